// POST /admin/api/individual_newuser: an individual's account, confirmed by the link mailed to it.
import { TWELVE_SPECIAL_CHARACTERS, hasTooManyBlanks } from '@glossary/account-rules';
import { breaksSignupRules, register } from '../../../accounts/registration.js';
import { INDIVIDUAL } from '../../../db/schema.js';
import { signupFields } from '../../../http/app-schemas.js';
import type { Routes } from '../../../http/route-plugin.js';
import { bodyOf, sendWord, word } from '../../../http/schemas.js';
import { confirmationMail } from '../../../mail/messages.js';

/**
 * An individual starts with `status` 0 and `approvedList` 1: the mailed link is still to be
 * followed, but no administrator's approval is awaited, unlike a corporate signup, which starts
 * with 0 in both.
 */
const individualNewuser: Routes = async (app, { services, limits }) => {
  app.post(
    '/individual_newuser',
    {
      config: { access: 'public' },
      schema: { body: bodyOf(signupFields), response: { 200: word } },
      preHandler: limits.guard('signup', true, services.settings.rateLimitSignupMax),
    },
    async (request, reply) => {
      const body = request.body;
      // Returns before register is called, so a body that breaks the rules creates no account and
      // sends no mail. The caller is not told which rule failed.
      if (breaksSignupRules(body, TWELVE_SPECIAL_CHARACTERS) || hasTooManyBlanks(body.mobile)) return sendWord(reply, 'failure');
      return sendWord(
        reply,
        await register(services, {
          kind: INDIVIDUAL,
          companyId: null,
          ...body,
          status: 0,
          approvedList: 1,
          link: {
            purpose: 'confirm',
            // A function, because the link does not exist yet here; register supplies it. The mail
            // goes to the address being signed up.
            mail: (link) => confirmationMail(body.email, body.name, link, services.settings.confirmLinkHours),
          },
        }),
      );
    },
  );
};
export default individualNewuser;
