// The operators' console below /admin/console/: its pages and, below /admin/console/api/, its JSON
// API. The API takes JSON only (and CSV where a file is sent), so that no cross-site form can
// reach it, and its answers are never cached.
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, handleError } from '../errors.js';
import type { RateLimits } from '../api/rate-limits.js';
import type { Services } from '../services.js';
import { checkAccess } from './access.js';
import { accountAdminRoutes } from './account-admin.js';
import { operatorRoutes } from './operator-routes.js';
import { MAX_IMPORT_BYTES, glossaryRoutes } from './glossary-routes.js';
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
      // Imported files arrive as they are; only the import route allows their size.
      api.addContentTypeParser('text/csv', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
      api.setErrorHandler((error: FastifyError, request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && request.url.includes('/glossary/import')) {
          return handleError(
            Object.assign(error, { message: `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB; import it in parts.` }),
            request,
            reply,
          );
        }
        return handleError(error, request, reply);
      });
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
        reply.header('x-content-type-options', 'nosniff');
      });
      checkAccess(api, services);
      await api.register(sessionRoutes, { services, limits });
      await api.register(operatorRoutes, { services });
      await api.register(statsRoutes, { services });
      await api.register(glossaryRoutes, { services });
      await api.register(accountAdminRoutes, { services });
      // Inside this scope, so that an unknown address is answered like every API answer, never cached.
      api.all('/*', { config: { access: 'public' } }, async () => {
        throw new HttpError(404, 'There is no such console endpoint.');
      });
    },
    { prefix: CONSOLE_API },
  );
  await app.register(consolePages, { consoleDir: services.settings.consoleDir });
}
