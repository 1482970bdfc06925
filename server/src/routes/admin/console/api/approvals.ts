// GET /admin/console/api/approvals: corporate accounts waiting for the administrator, the longest
// waiting first, with whether their company's contact has approved already.
import { approvalPageAnswer, approvalQuery } from '@glossary/console-api';
import { pageOf } from '../../../../http/console-answers.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { approvalQueue } from '../../../../repositories/account-lists.js';

const approvals: Routes = async (app, { services }) => {
  app.get(
    '/approvals',
    {
      config: { access: 'admin' },
      schema: {
        querystring: approvalQuery,
        response: { 200: approvalPageAnswer },
      },
    },
    (request) => approvalQueue(services.database.db, pageOf(request.query)),
  );
};
export default approvals;
