// GET /admin/api/checkactive?id=: whether the session is of the user `id` and may still use the app.
// Anyone may ask; a missing, ended or foreign session is simply "failure".
import type { Routes } from '../../../http/route-plugin.js';
import { queryId, sendWord, word } from '../../../http/schemas.js';

const checkactive: Routes = async (app, { services }) => {
  app.get(
    '/checkactive',
    {
      config: { access: 'public' },
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: queryId } }, response: { 200: word } },
    },
    async (request, reply) => {
      const user = await services.authenticate(request.headers.authorization);
      return sendWord(reply, user?.mayUseApp && user.userId === request.query.id ? 'success' : 'failure');
    },
  );
};
export default checkactive;
