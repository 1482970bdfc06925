// POST /admin/api/forgetpassword: mails a one-time link to a page where a new password is chosen.
import { requestPasswordReset } from '../../../accounts/reset-request.js';
import { CORPORATE, INDIVIDUAL, type AccountKind } from '../../../db/schema.js';
import type { Routes } from '../../../http/route-plugin.js';
import { EMAIL_LENGTH, bodyOf, sendWord, text, word } from '../../../http/schemas.js';

/** `user_type` of the request: the kind codes as text. */
const ACCOUNT_KINDS: Record<string, AccountKind> = { [String(CORPORATE)]: CORPORATE, [String(INDIVIDUAL)]: INDIVIDUAL };

const forgetpassword: Routes = async (app, { services, limits }) => {
  app.post(
    '/forgetpassword',
    {
      config: { access: 'public' },
      schema: {
        body: bodyOf({ email: text(EMAIL_LENGTH), user_type: { type: ['string', 'integer', 'null'], maxLength: 4 } }),
        response: { 200: word },
      },
      preHandler: limits.guard('forgetpassword', true),
    },
    async (request, reply) => {
      const kind = ACCOUNT_KINDS[String(request.body.user_type)];
      const mailed = kind !== undefined && (await requestPasswordReset(services, kind, request.body.email));
      return sendWord(reply, mailed ? 'success' : 'failure');
    },
  );
};
export default forgetpassword;
