// Pages behind the mailed links: confirm an individual account, approve a corporate account
// for its company, choose a new password. Opening a link shows a form; only posting it acts,
// so that mail scanners that open links change nothing.
import { SEVEN_SPECIAL_CHARACTERS, containsSpace, meetsPasswordRule } from '@glossary/account-rules';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { followAccountLink } from '../accounts/account-changes.js';
import { LINK_PATHS } from '../accounts/links.js';
import { changePassword } from '../accounts/password-change.js';
import { tokenHash } from '../auth/tokens.js';
import { bodyOf, text, PASSWORD_LENGTH } from '../api/schemas.js';
import type { LinkPurpose } from '../db/schema.js';
import { html } from '../html.js';
import { findCompany } from '../repositories/companies.js';
import { liveLinkUser, useLink } from '../repositories/links.js';
import { findUser } from '../repositories/users.js';
import { PAGE_HEADERS } from '../security-headers.js';
import type { Services } from '../services.js';
import { sendPage, tokenForm } from '../pages/page.js';

/**
 * The anchors make the whole value match: 20 to 128 letters, digits, `_` or `-`. Anything else is
 * turned away before it is hashed or looked up, so a mangled link costs no query.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,128}$/;
/**
 * `token` is not marked as required here, so a link that lost its token still reaches the handler
 * and gets the page of `invalidLink` instead of a schema error.
 */
const tokenQuery = { type: 'object', properties: { token: text(256) } } as const;
const tokenBody = bodyOf({ token: text(256) });

/**
 * Says in words what `meetsPasswordRule` with `SEVEN_SPECIAL_CHARACTERS` and `containsSpace` check
 * when the form is posted; change the text and those checks together.
 */
const PASSWORD_HELP =
  'At least six characters, with a lower-case letter, an upper-case letter, a digit and one of $ @ ! % * ? &, and no blanks.';

/**
 * The one answer to a missing, malformed, unknown, used or expired token. The reader is not told
 * which it was, and the way on is the same in each case.
 */
function invalidLink(reply: FastifyReply) {
  return sendPage(
    reply,
    410,
    'This link no longer works',
    html`<p>It was used already, it has expired, or it is incomplete. Ask for a new mail in the app.</p>`,
  );
}

/**
 * For each purpose the GET only looks the link up with `linkUser` and leaves it live, while the
 * POST uses it up in the transaction of its change. Fastify keeps the form parser registered below
 * within this plugin's scope; wrapping the plugin with fastify-plugin would hand that parser to
 * the routes outside it.
 */
export const accountPageRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;
  // These pages' own forms post form bodies; nowhere else takes them, so that no other site's
  // form can sign up, log in or ask for mails in a visitor's name.
  await app.register(formbody, { bodyLimit: 32 * 1024 });

  /** The user a link names, if the link is live. */
  const linkUser = async (token: string | undefined, purpose: LinkPurpose) =>
    token && TOKEN.test(token) ? liveLinkUser(db, tokenHash(token), purpose, services.clock()) : undefined;

  app.get(
    LINK_PATHS.confirm,
    { config: { securityHeaders: PAGE_HEADERS }, schema: { querystring: tokenQuery } },
    async (request, reply) => {
      const token = request.query.token;
      // `linkUser` already gives undefined for a missing token; `!token` repeats this so that the
      // type narrows to a string for `tokenForm`.
      if (!(await linkUser(token, 'confirm')) || !token) return invalidLink(reply);
      return sendPage(
        reply,
        200,
        'Confirm your account',
        html`<p>Confirm your glossary account to start using the app.</p>${tokenForm(token, 'Confirm account')}`,
      );
    },
  );

  /** Uses the posted link up together with the change it makes; undefined for a dead link. */
  const follow = (token: string, purpose: 'confirm' | 'approve') =>
    TOKEN.test(token) ? followAccountLink(services, tokenHash(token), purpose) : undefined;

  app.post(LINK_PATHS.confirm, { config: { securityHeaders: PAGE_HEADERS }, schema: { body: tokenBody } }, async (request, reply) => {
    // `follow` gives undefined at once for a malformed token and a promise otherwise; `await`
    // takes both.
    if (!(await follow(request.body.token, 'confirm'))) return invalidLink(reply);
    return sendPage(
      reply,
      200,
      'Your account is confirmed',
      html`<p>You can now log in to the glossary app with your e-mail address and password.</p>`,
    );
  });

  app.get(
    LINK_PATHS.approve,
    { config: { securityHeaders: PAGE_HEADERS }, schema: { querystring: tokenQuery } },
    async (request, reply) => {
      const token = request.query.token;
      const userId = await linkUser(token, 'approve');
      const user = userId === undefined ? undefined : await findUser(db, userId);
      const company = user?.company_id ? await findCompany(db, user.company_id) : undefined;
      // The contact has to see who asks and for which company, so an account without a company, or
      // whose user or company is not found, gets the dead-link answer too.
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

  app.post(LINK_PATHS.approve, { config: { securityHeaders: PAGE_HEADERS }, schema: { body: tokenBody } }, async (request, reply) => {
    const done = await follow(request.body.token, 'approve');
    // Read after the transaction of `follow` has ended, and only for the name on the page.
    const user = done && (await findUser(db, done.userId));
    if (!done || !user) return invalidLink(reply);
    // Following the link can change `status` but not `approved_list`, so the value from before
    // still holds: 0 adds the sentence about waiting, while 1 or 2, already decided by the
    // administrator, adds nothing.
    const waiting = done.before.approved_list === 0 ? ' It still waits for the approval of the glossary’s administrator.' : '';
    return sendPage(reply, 200, 'The account is approved', html`<p>${user.name} is approved for your company.${waiting}</p>`);
  });

  // Serves the first visit and the return after a refused password. The token goes back into the
  // form, so the same link can be tried again; the typed passwords are not sent back.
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

  app.get(LINK_PATHS.reset, { config: { securityHeaders: PAGE_HEADERS }, schema: { querystring: tokenQuery } }, async (request, reply) => {
    const token = request.query.token;
    if (!(await linkUser(token, 'reset')) || !token) return invalidLink(reply);
    return sendPage(reply, 200, 'Choose a new password', passwordForm(token));
  });

  app.post(
    LINK_PATHS.reset,
    {
      config: { securityHeaders: PAGE_HEADERS },
      schema: { body: bodyOf({ token: text(256), password: text(PASSWORD_LENGTH), password_repeat: text(PASSWORD_LENGTH) }) },
    },
    async (request, reply) => {
      const { token, password, password_repeat } = request.body;
      // Only looks, without using the link up, so that a dead link is answered before any password
      // is judged or hashed.
      if (!(await linkUser(token, 'reset'))) return invalidLink(reply);
      // The first problem found is the one shown: `Abc12$` repeated as `Abc12` is reported as
      // differing, whatever the rule says of either.
      const problem =
        password !== password_repeat
          ? 'The two passwords differ.'
          : !meetsPasswordRule(password, SEVEN_SPECIAL_CHARACTERS) || containsSpace(password)
            ? 'This password does not follow the rule below.'
            : undefined;
      // Returns before `useLink`, so a typing mistake does not cost the reader the link.
      if (problem) return sendPage(reply, 400, 'Choose a new password', passwordForm(token, problem));

      // Hashed before the transaction opens, so that the time it takes does not keep the
      // transaction open.
      const password_hash = await services.passwords.hash(password);
      const changed = await db.transaction().execute(async (trx) => {
        const now = services.clock();
        // This decides, not the look above: another post may have used the link while the password
        // was being hashed. Should `changePassword` throw, the rollback gives the link back as
        // well.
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
