// GET /admin/health/live: liveness, for probes that restart a stuck process: the process answers.
import type { Routes } from '../../../http/route-plugin.js';

const status = { type: 'object', properties: { status: { type: 'string' } } } as const;

const live: Routes = async (app) => {
  app.get('/live', { config: { access: 'public' }, schema: { response: { 200: status } } }, async () => ({ status: 'ok' }));
};
export default live;
