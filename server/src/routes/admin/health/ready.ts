// GET /admin/health/ready: readiness, for load balancers: whether to send this instance requests.
// 503 with the reason while it drains, cannot reach its database or has no search index yet;
// answered at once from what the instance knows.
import { DATABASE_RETRY_SECONDS } from '../../../errors.js';
import type { Routes } from '../../../http/route-plugin.js';

const status = { type: 'object', properties: { status: { type: 'string' } } } as const;

const ready: Routes = async (app) => {
  app.get('/ready', { config: { access: 'public' }, schema: { response: { 200: status, 503: status } } }, async (_request, reply) => {
    const answer = await app.readiness();
    return answer.ready
      ? { status: 'ok' }
      : reply.code(503).header('retry-after', String(DATABASE_RETRY_SECONDS)).send({ status: answer.status });
  });
};
export default ready;
