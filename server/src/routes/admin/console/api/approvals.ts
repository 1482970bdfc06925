// GET /admin/console/api/approvals: corporate accounts waiting for the administrator, the longest
// waiting first, with whether their company's contact has approved already.
import { pageOf, pageQuery } from '../../../../http/console-schemas.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { approvalQueue } from '../../../../repositories/account-lists.js';

const waitingAccount = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    mobile: { type: 'string' },
    created_at: { type: 'integer' },
    company_id: { type: 'integer' },
    cin: { type: 'string' },
    company_name: { type: 'string' },
    company_approved: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

const approvals: Routes = async (app, { services }) => {
  app.get(
    '/approvals',
    {
      config: { access: 'admin' },
      schema: {
        querystring: pageQuery({}),
        response: {
          200: {
            type: 'object',
            properties: { accounts: { type: 'array', items: waitingAccount }, total: { type: 'integer' } },
            additionalProperties: false,
          },
        },
      },
    },
    (request) => approvalQueue(services.database.db, pageOf(request.query)),
  );
};
export default approvals;
