// POST /admin/console/api/sign-out: ends the operator's session and its cookie.
import { operatorOf } from '../../../../http/access.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { endOperatorSessionOf } from '../../../../operators/operator-sessions.js';

const signOut: Routes = async (app, { services }) => {
  // Asks for the same access level as the session route, so an operator who can load a session can
  // also end it.
  app.post('/sign-out', { config: { access: 'glossary-editor' } }, async (request, reply) => {
    // Awaited before the 204, so a failure here is never answered as a finished sign-out.
    await endOperatorSessionOf(services, reply, operatorOf(request));
    return reply.code(204).send();
  });
};
export default signOut;
