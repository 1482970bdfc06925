// /admin/account/reset?token=: the page behind a password reset mail, where a new password is
// chosen. Opening the link shows the form; only posting it changes the password.
import { SEVEN_SPECIAL_CHARACTERS, containsSpace, meetsPasswordRule } from '@glossary/account-rules';
import { linkUser } from '../../../accounts/links.js';
import { changePassword } from '../../../accounts/password-change.js';
import { tokenHash } from '../../../auth/tokens.js';
import { html } from '../../../html.js';
import type { Routes } from '../../../http/route-plugin.js';
import { PASSWORD_LENGTH, bodyOf, linkTokenQuery, text } from '../../../http/schemas.js';
import { invalidLink, sendPage, tokenForm } from '../../../pages/page.js';
import { useLink } from '../../../repositories/links.js';
import { PAGE_HEADERS } from '../../../security-headers.js';

/**
 * This text describes the check made in the POST below, meetsPasswordRule with
 * SEVEN_SPECIAL_CHARACTERS plus containsSpace. Change them together, or the page will ask for
 * something other than what is accepted.
 */
const PASSWORD_HELP =
  'At least six characters, with a lower-case letter, an upper-case letter, a digit and one of $ @ ! % * ? &, and no blanks.';

const reset: Routes = async (app, { services }) => {
  const { db } = services.database;

  // Serves the first display and the one after a rejected password. The token travels in the form
  // both times, so the user can try again from the same page; the passwords typed before are not
  // filled in again.
  const passwordForm = (token: string, problem?: string) => {
    // The rule (and the problem, when there is one) describes both fields.
    const described = problem ? 'password-problem password-rule' : 'password-rule';
    const invalid = problem ? html` aria-invalid="true"` : html``;
    return html`${problem ? html`<p id="password-problem" class="error" role="alert">${problem}</p>` : ''}<p id="password-rule">${PASSWORD_HELP}</p>${tokenForm(
      token,
      'Set password',
      html`<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required aria-describedby="${described}"${invalid}>
<label for="password_repeat">Repeat the new password</label><input id="password_repeat" name="password_repeat" type="password" autocomplete="new-password" required aria-describedby="${described}"${invalid}>`,
    )}`;
  };

  app.get(
    '/reset',
    { config: { access: 'public', securityHeaders: PAGE_HEADERS }, schema: { querystring: linkTokenQuery } },
    async (request, reply) => {
      const token = request.query.token;
      if (!(await linkUser(db, services.clock, token, 'reset')) || !token) return invalidLink(reply);
      return sendPage(reply, 200, 'Choose a new password', passwordForm(token));
    },
  );

  app.post(
    '/reset',
    {
      config: { access: 'public', securityHeaders: PAGE_HEADERS },
      schema: { body: bodyOf({ token: text(256), password: text(PASSWORD_LENGTH), password_repeat: text(PASSWORD_LENGTH) }) },
    },
    async (request, reply) => {
      const { token, password, password_repeat } = request.body;
      // Checked before anything else, so that a dead link gets the invalid-link page instead of a
      // complaint about the password, and costs no hashing.
      if (!(await linkUser(db, services.clock, token, 'reset'))) return invalidLink(reply);
      // A difference is reported before the rule is looked at: "Abc1$x" with "Abc1$y" gives the
      // first message, "abc" typed twice the second.
      const problem =
        password !== password_repeat
          ? 'The two passwords differ.'
          : !meetsPasswordRule(password, SEVEN_SPECIAL_CHARACTERS) || containsSpace(password)
            ? 'This password does not follow the rule below.'
            : undefined;
      // useLink has not run yet, so a rejected password does not use up the link.
      if (problem) return sendPage(reply, 400, 'Choose a new password', passwordForm(token, problem));

      // Hashed ahead of the transaction, so that the transaction is not held open for this work.
      const password_hash = await services.passwords.hash(password);
      // useLink decides again, because the link may have expired or been used since the check
      // above. Using it and changing the password share one transaction: if changePassword throws,
      // the link's use is rolled back too and the link still works.
      const changed = await db.transaction().execute(async (trx) => {
        // One reading of the clock serves both steps, so the link's expiry and the password change
        // are judged by the same moment.
        const now = services.clock();
        const userId = await useLink(trx, tokenHash(token), 'reset', now);
        if (userId === undefined) return false;
        await changePassword(trx, userId, password_hash, now);
        return true;
      });
      if (!changed) return invalidLink(reply);
      return sendPage(reply, 200, 'Your password is changed', html`<p>Log in to the glossary app with your new password.</p>`);
    },
  );
};
export default reset;
