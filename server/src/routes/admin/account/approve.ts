// /admin/account/approve?token=: the page behind the mail that asks a company's contact to approve
// a corporate account. Opening the link shows a form; only posting it acts.
import { followAccountLink } from '../../../accounts/account-changes.js';
import { LINK_TOKEN, linkUser } from '../../../accounts/links.js';
import { tokenHash } from '../../../auth/tokens.js';
import { html } from '../../../html.js';
import type { Routes } from '../../../http/route-plugin.js';
import { linkTokenBody, linkTokenQuery } from '../../../http/schemas.js';
import { invalidLink, sendPage, tokenForm } from '../../../pages/page.js';
import { findCompany } from '../../../repositories/companies.js';
import { findUser } from '../../../repositories/users.js';
import { PAGE_HEADERS } from '../../../security-headers.js';

/**
 * Both routes share one URL. The GET resolves the token to a user and company to show who is
 * asking; the POST gets the token back from the form and hands its hash to followAccountLink,
 * which does the approval.
 */
const approve: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/approve',
    { config: { access: 'public', securityHeaders: PAGE_HEADERS }, schema: { querystring: linkTokenQuery } },
    async (request, reply) => {
      const token = request.query.token;
      const userId = await linkUser(db, services.clock, token, 'approve');
      const user = userId === undefined ? undefined : await findUser(db, userId);
      // An account without a company leaves this undefined, so an approval link for it ends at the
      // invalid-link page below.
      const company = user?.company_id ? await findCompany(db, user.company_id) : undefined;
      // Every failure gets the same page, whichever lookup came up empty. The test of `token` also
      // narrows its type to a string for tokenForm.
      if (!user || !company || !token) return invalidLink(reply);
      return sendPage(
        reply,
        200,
        'Approve a corporate account',
        html`<p>${user.name} (${user.email}, mobile ${user.mobile}) asks for a glossary account of ${company.name}.</p>
<p>Approve it if this person belongs to your company.</p>${tokenForm(token, 'Approve account')}`,
      );
    },
  );

  app.post(
    '/approve',
    { config: { access: 'public', securityHeaders: PAGE_HEADERS }, schema: { body: linkTokenBody } },
    async (request, reply) => {
      // The link is used up in the transaction of the approval: it never dies without it.
      const done = LINK_TOKEN.test(request.body.token)
        ? await followAccountLink(services, tokenHash(request.body.token), 'approve')
        : undefined;
      // Read after the link was followed, only to name the person on the page.
      const user = done && (await findUser(db, done.userId));
      if (!done || !user) return invalidLink(reply);
      // `before` is the account as it stood ahead of this approval. With an `approved_list` of 0
      // the sentence is added; its leading blank separates it from "company." in the page text.
      const waiting = done.before.approved_list === 0 ? ' It still waits for the approval of the glossary’s administrator.' : '';
      return sendPage(reply, 200, 'The account is approved', html`<p>${user.name} is approved for your company.${waiting}</p>`);
    },
  );
};
export default approve;
