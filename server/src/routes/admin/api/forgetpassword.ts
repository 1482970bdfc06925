// POST /admin/api/forgetpassword: mails a one-time link to a page where a new password is chosen.
import { issueLink } from '../../../accounts/links.js';
import { sendMail } from '../../../accounts/send-mail.js';
import { CORPORATE, INDIVIDUAL, type AccountKind } from '../../../db/schema.js';
import type { Routes } from '../../../http/route-plugin.js';
import { EMAIL_LENGTH, bodyOf, sendWord, text, word } from '../../../http/schemas.js';
import { resetMail } from '../../../mail/messages.js';
import { findUserByEmail } from '../../../repositories/users.js';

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
      const user = kind && (await findUserByEmail(services.database.db, kind, request.body.email));
      if (!user) return sendWord(reply, 'failure');
      const link = await issueLink(services.database.db, services, 'reset', user.id);
      await sendMail(services, request.log, resetMail(user.email, user.name, link, services.settings.resetLinkMinutes));
      return sendWord(reply, 'success');
    },
  );
};
export default forgetpassword;
