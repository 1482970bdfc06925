// POST /admin/api/userlogin: an individual's login.
import { individualLogin } from '../../../accounts/login.js';
import { loginAnswer } from '../../../http/app-schemas.js';
import type { Routes } from '../../../http/route-plugin.js';
import { EMAIL_LENGTH, PASSWORD_LENGTH, bodyOf, text } from '../../../http/schemas.js';

/**
 * Hands the caller's address and the two body fields to individualLogin and answers with what it
 * resolves to. Nobody is logged in yet, so the route is public; its login guard is a preHandler,
 * which Fastify runs after the body has passed its schema and before individualLogin is called.
 */
const userlogin: Routes = async (app, { services, limits }) => {
  app.post(
    '/userlogin',
    {
      config: { access: 'public' },
      schema: { body: bodyOf({ email: text(EMAIL_LENGTH), password: text(PASSWORD_LENGTH) }), response: { 200: loginAnswer } },
      preHandler: limits.guard('login', false),
    },
    (request) => individualLogin(services, request.ip, request.body.email, request.body.password),
  );
};
export default userlogin;
