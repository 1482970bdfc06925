// POST /admin/api/logout: ends the session whose token the request carries; any other request is answered alike.
import { bearerTokenHash } from '../../../accounts/authenticate.js';
import type { Routes } from '../../../http/route-plugin.js';
import { sendWord, word } from '../../../http/schemas.js';
import { endSession } from '../../../repositories/sessions.js';

const logout: Routes = async (app, { services }) => {
  app.post('/logout', { config: { access: 'public' }, schema: { response: { 200: word } } }, async (request, reply) => {
    const hash = bearerTokenHash(request.headers.authorization);
    if (hash) {
      await endSession(services.database.db, hash);
      services.authenticate.forget(hash);
    }
    return sendWord(reply, 'success');
  });
};
export default logout;
