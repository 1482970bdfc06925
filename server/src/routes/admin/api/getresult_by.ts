// GET /admin/api/getresult_by?id=&user_id=: one entry, noted in the user's history; an entry of a
// glossary the user does not see is refused as an unknown one.
import { Refusal } from '../../../refusal.js';
import { entryAnswer } from '../../../http/app-schemas.js';
import type { Routes } from '../../../http/route-plugin.js';
import { queryId } from '../../../http/schemas.js';

const getresultBy: Routes = async (app, { services }) => {
  app.get(
    '/getresult_by',
    {
      config: { access: { user: 'query.user_id' } },
      schema: {
        querystring: { type: 'object', required: ['id', 'user_id'], properties: { id: queryId, user_id: queryId } },
        response: { 200: entryAnswer },
      },
    },
    async (request) => {
      const found = await services.glossary.open(request.query.id, request.query.user_id, request.sessionUser!.companyId);
      if (!found) throw new Refusal('missing', 'There is no such glossary entry.');
      return found;
    },
  );
};
export default getresultBy;
