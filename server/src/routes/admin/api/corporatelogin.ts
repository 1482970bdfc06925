// POST /admin/api/corporatelogin: a corporate user's login, under the company's CIN.
import { corporateLogin } from '../../../accounts/login.js';
import { loginAnswer } from '../../../http/app-schemas.js';
import type { Routes } from '../../../http/route-plugin.js';
import { CIN_LENGTH, EMAIL_LENGTH, PASSWORD_LENGTH, bodyOf, text } from '../../../http/schemas.js';

/**
 * The route only checks the shape of the request and passes its fields on with the caller's IP
 * address; corporateLogin decides the outcome. Fastify validates the body before running the
 * preHandler, so a malformed body is refused before the guard sees it.
 */
const corporatelogin: Routes = async (app, { services, limits }) => {
  app.post(
    '/corporatelogin',
    {
      config: { access: 'public' },
      schema: {
        body: bodyOf({ cin: text(CIN_LENGTH), email: text(EMAIL_LENGTH), password: text(PASSWORD_LENGTH) }),
        response: { 200: loginAnswer },
      },
      preHandler: limits.guard('login', false),
    },
    (request) => corporateLogin(services, request.ip, request.body.cin, request.body.email, request.body.password),
  );
};
export default corporatelogin;
