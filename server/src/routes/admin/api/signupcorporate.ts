// POST /admin/api/signupcorporate: a corporate account, which waits for its company's and the
// administrator's approvals; the company's contact is mailed the approval link.
import { SEVEN_SPECIAL_CHARACTERS } from '@glossary/account-rules';
import { breaksSignupRules, register } from '../../../accounts/registration.js';
import { CORPORATE } from '../../../db/schema.js';
import { signupFields } from '../../../http/app-schemas.js';
import type { Routes } from '../../../http/route-plugin.js';
import { bodyId, bodyOf, sendWord, word } from '../../../http/schemas.js';
import { approvalMail } from '../../../mail/messages.js';
import { findCompany } from '../../../repositories/companies.js';

const signupcorporate: Routes = async (app, { services, limits }) => {
  app.post(
    '/signupcorporate',
    {
      config: { access: 'public' },
      schema: { body: bodyOf({ cmp_id: bodyId, ...signupFields }), response: { 200: word } },
      preHandler: limits.guard('signup', true, services.settings.rateLimitSignupMax),
    },
    async (request, reply) => {
      const body = request.body;
      const company = await findCompany(services.database.db, Number(body.cmp_id));
      // An unknown company gives undefined here, which also differs from 1, so unknown and
      // inactive companies fail alike. Below this line `company` is certain to exist.
      if (company?.active !== 1 || breaksSignupRules(body, SEVEN_SPECIAL_CHARACTERS)) return sendWord(reply, 'failure');
      // `status` and `approvedList` follow `...body`, so the values set here win over fields of
      // the same name. Both start at 0, and the word register returns is sent to the app as it is.
      return sendWord(
        reply,
        await register(services, {
          kind: CORPORATE,
          companyId: company.id,
          ...body,
          status: 0,
          approvedList: 0,
          link: {
            purpose: 'approve',
            // This goes to the company's contact, not to the address in the body: the person
            // signing up cannot approve the account from their own mailbox unless they are that
            // contact. `body` supplies the applicant's details.
            mail: (link) => approvalMail(company.contact_email, company.name, body, link, services.settings.confirmLinkHours),
          },
        }),
      );
    },
  );
};
export default signupcorporate;
