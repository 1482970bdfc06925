// GET /admin/console/api/audit/filters: the operators and kinds of change the audit log holds, for its filters.
import type { Routes } from '../../../../../http/route-plugin.js';
import { auditFilters } from '../../../../../repositories/audit-pages.js';

const filters: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/filters',
    {
      config: { access: 'admin' },
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { actors: { type: 'array', items: { type: 'string' } }, actions: { type: 'array', items: { type: 'string' } } },
            additionalProperties: false,
          },
        },
      },
    },
    () => auditFilters(db),
  );
};
export default filters;
