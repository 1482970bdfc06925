// GET /admin/health: a load balancer's health check, and the benchmark's baseline. It answers at
// once from what the instance knows of its database (a probe asks it four times a second), so it
// does next to no work; 503 while the database cannot be reached. See health/ready.ts for readiness.
import { DATABASE_RETRY_SECONDS } from '../../errors.js';
import type { Routes } from '../../http/route-plugin.js';

const status = { type: 'object', properties: { status: { type: 'string' } } } as const;

const health: Routes = async (app, { services }) => {
  app.get('/health', { config: { access: 'public' }, schema: { response: { 200: status, 503: status } } }, async (_request, reply) =>
    (await services.database.reachable())
      ? { status: 'ok' }
      : reply.code(503).header('retry-after', String(DATABASE_RETRY_SECONDS)).send({ status: 'database unavailable' }),
  );
};
export default health;
