// GET /admin/api/gethistory?id=: the entries the user opened last, newest first, of the glossaries
// the user sees now (not those of a company the user left, nor entries moved away since).
import { ownersOf } from '../../../glossary/owners.js';
import { entryAnswer } from '../../../http/app-schemas.js';
import type { Routes } from '../../../http/route-plugin.js';
import { queryId } from '../../../http/schemas.js';
import { latestOpenings } from '../../../repositories/history.js';

const gethistory: Routes = async (app, { services }) => {
  app.get(
    '/gethistory',
    {
      config: { access: { user: 'query.id' } },
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: queryId } },
        response: { 200: { type: 'array', items: entryAnswer } },
      },
    },
    (request) => latestOpenings(services.database.db, request.query.id, ownersOf(request.sessionUser!.companyId)),
  );
};
export default gethistory;
