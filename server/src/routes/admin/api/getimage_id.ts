// GET /admin/api/getimage_id?cmp_id=: the file name of the picture of the user's own company
// (served below /admin/files/media/), or no answer at all for a company without one or another company.
import type { Routes } from '../../../http/route-plugin.js';
import { queryId, sendNothing } from '../../../http/schemas.js';
import { companyPictureName } from '../../../repositories/companies.js';

const getimageId: Routes = async (app, { services }) => {
  app.get(
    '/getimage_id',
    {
      config: { access: 'session' },
      schema: {
        querystring: { type: 'object', required: ['cmp_id'], properties: { cmp_id: queryId } },
        response: { 200: { type: 'object', properties: { userpic: { type: 'string' } }, additionalProperties: false } },
      },
    },
    async (request, reply) => {
      // Pictures are public, but which company has which is not: a user learns only their own's.
      const picture = await companyPictureName(services.database.db, request.query.cmp_id, request.sessionUser!.userId);
      return picture ? { userpic: picture.name } : sendNothing(reply);
    },
  );
};
export default getimageId;
