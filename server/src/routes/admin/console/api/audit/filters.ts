// GET /admin/console/api/audit/filters: the operators and kinds of change the audit log holds, for its filters.
import { auditFiltersAnswer } from '@glossary/console-api';
import type { Routes } from '../../../../../http/route-plugin.js';
import { auditFilters } from '../../../../../repositories/audit-pages.js';

const filters: Routes = async (app, { services }) => {
  app.get('/filters', { config: { access: 'admin' }, schema: { response: { 200: auditFiltersAnswer } } }, () =>
    auditFilters(services.database.db),
  );
};
export default filters;
