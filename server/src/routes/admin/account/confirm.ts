// /admin/account/confirm?token=: the page behind an individual's confirmation mail. Opening the link
// shows a form; only posting it acts, so that mail scanners that open links change nothing.
import { followAccountLink } from '../../../accounts/account-changes.js';
import { LINK_TOKEN, linkUser } from '../../../accounts/links.js';
import { tokenHash } from '../../../auth/tokens.js';
import { html } from '../../../html.js';
import type { Routes } from '../../../http/route-plugin.js';
import { linkTokenBody, linkTokenQuery } from '../../../http/schemas.js';
import { invalidLink, sendPage, tokenForm } from '../../../pages/page.js';
import { PAGE_HEADERS } from '../../../security-headers.js';

const confirm: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/confirm',
    { config: { access: 'public', securityHeaders: PAGE_HEADERS }, schema: { querystring: linkTokenQuery } },
    async (request, reply) => {
      const token = request.query.token;
      if (!(await linkUser(db, services.clock, token, 'confirm')) || !token) return invalidLink(reply);
      return sendPage(
        reply,
        200,
        'Confirm your account',
        html`<p>Confirm your glossary account to start using the app.</p>${tokenForm(token, 'Confirm account')}`,
      );
    },
  );

  app.post(
    '/confirm',
    { config: { access: 'public', securityHeaders: PAGE_HEADERS }, schema: { body: linkTokenBody } },
    async (request, reply) => {
      // The link is used up in the transaction of the confirmation: it never dies without it.
      const done = LINK_TOKEN.test(request.body.token)
        ? await followAccountLink(services, tokenHash(request.body.token), 'confirm')
        : undefined;
      if (!done) return invalidLink(reply);
      return sendPage(
        reply,
        200,
        'Your account is confirmed',
        html`<p>You can now log in to the glossary app with your e-mail address and password.</p>`,
      );
    },
  );
};
export default confirm;
