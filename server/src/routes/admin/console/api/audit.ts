// GET /admin/console/api/audit: the audit log, newest first, filtered by operator, kind of change
// and dates. It is read only, as it is append-only: no route changes it.
import { auditPageAnswer, auditQuery } from '@glossary/console-api';
import { pageOf } from '../../../../http/console-answers.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { Refusal } from '../../../../refusal.js';
import { auditPage } from '../../../../repositories/audit-pages.js';

const audit: Routes = async (app, { services }) => {
  app.get('/audit', { config: { access: 'admin' }, schema: { querystring: auditQuery, response: { 200: auditPageAnswer } } }, (request) => {
    const { from, to } = request.query;
    if (from !== undefined && to !== undefined && from >= to)
      throw new Refusal('invalid', 'The From date is after the To date.', { field: 'from' });
    return auditPage(services.database.db, { ...request.query, ...pageOf(request.query) });
  });
};
export default audit;
