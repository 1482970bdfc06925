// The operators' console below /admin/console/: its pages and, below /admin/console/api/, its JSON
// API. The API takes JSON only (and CSV where a file is sent), so that no cross-site form can
// reach it, and its answers are never cached.
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import type { RateLimits } from '../api/rate-limits.js';
import type { Services } from '../services.js';
import { checkAccess } from './access.js';
import { operatorRoutes } from './operator-routes.js';
import { consolePages } from './pages.js';
import { CONSOLE_API } from './paths.js';
import { sessionRoutes } from './session-routes.js';
import { statsRoutes } from './stats-routes.js';

export async function consolePlugin(app: FastifyInstance, { services, limits }: { services: Services; limits: RateLimits }) {
  await app.register(cookie);
  await app.register(
    async (api) => {
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('application/json', { parseAs: 'string' }, api.getDefaultJsonParser('error', 'error'));
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
        reply.header('x-content-type-options', 'nosniff');
      });
      checkAccess(api, services);
      await api.register(sessionRoutes, { services, limits });
      await api.register(operatorRoutes, { services });
      await api.register(statsRoutes, { services });
    },
    { prefix: CONSOLE_API },
  );
  await app.register(consolePages, { consoleDir: services.settings.consoleDir });
}
