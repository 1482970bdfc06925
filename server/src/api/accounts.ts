// The account endpoints: logins, registrations, the active check and the two password requests.
import {
  SEVEN_SPECIAL_CHARACTERS,
  TWELVE_SPECIAL_CHARACTERS,
  containsSpace,
  hasTooManyBlanks,
  isAccountEmail,
  isMobileLength,
  meetsPasswordRule,
} from '@glossary/account-rules';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { corporateLogin, individualLogin } from '../accounts/login.js';
import { changePassword } from '../accounts/password-change.js';
import { register } from '../accounts/registration.js';
import { bearerTokenHash } from '../auth/authenticate.js';
import { requestPasswordReset } from '../accounts/reset-request.js';
import { CORPORATE, INDIVIDUAL, type AccountKind } from '../db/schema.js';
import { approvalMail, confirmationMail } from '../mail/messages.js';
import { findCompany, findCompanyByCin } from '../repositories/companies.js';
import { endSession } from '../repositories/sessions.js';
import { findUser } from '../repositories/users.js';
import type { Services } from '../services.js';
import { requireUser } from './guards.js';
import type { RateLimits } from './rate-limits.js';
import {
  CIN_LENGTH,
  EMAIL_LENGTH,
  MOBILE_LENGTH,
  NAME_LENGTH,
  PASSWORD_LENGTH,
  bodyId,
  bodyOf,
  queryId,
  sendWord,
  text,
  word,
} from './schemas.js';

/** `user_type` of the forgot-password request: the kind codes as text. */
const ACCOUNT_KINDS: Record<string, AccountKind> = { [String(CORPORATE)]: CORPORATE, [String(INDIVIDUAL)]: INDIVIDUAL };

/**
 * Fastify serializes a 200 answer through this schema, so a field that the login functions return
 * but that is not listed here never reaches the client. No property is required, so an answer with
 * `status` alone passes as well. Both login routes share it; a new login field has to be added
 * here too.
 */
const loginAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    data: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        company_id: { type: 'integer' },
        roleid: { type: 'integer' },
        username: { type: 'string' },
        status: { type: 'integer' },
        approved_list: { type: 'integer' },
        token: { type: 'string' },
      },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const;

/**
 * Spread into the bodies of both signup routes, so the two accept the same four fields; the
 * corporate one adds `cmp_id`. These schemas bound the input, while the content rules run later in
 * breaksSignupRules.
 */
const signupFields = {
  name: text(NAME_LENGTH),
  email: text(EMAIL_LENGTH),
  mobile: text(MOBILE_LENGTH),
  password: text(PASSWORD_LENGTH),
};

/**
 * What breaksSignupRules needs of a body. The corporate body, with its extra `cmp_id`, fits by
 * structural typing.
 */
interface SignupBody {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

/** The app's rules for the four signup fields, with the password's special set. */
function breaksSignupRules(body: SignupBody, specials: string): boolean {
  // One broken rule is enough for true, and the caller cannot tell which it was. The tests stop at
  // the first hit. The name test is exact: only '' fails it, as nothing is trimmed here.
  return (
    body.name === '' ||
    !isAccountEmail(body.email) ||
    !isMobileLength(body.mobile) ||
    !meetsPasswordRule(body.password, specials) ||
    containsSpace(body.password)
  );
}

/**
 * The handlers close over `services` and `limits`, so requests share them. Refusals by the rules
 * in these handlers go out as words in a 200 answer that the app compares, whereas requireUser
 * throws an HttpError; changing a word changes what the client sees.
 */
export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services; limits: RateLimits } }> = async (
  app,
  { services, limits },
) => {
  const { db } = services.database;
  const { confirmLinkHours } = services.settings;

  app.get(
    '/api/checkactive',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: queryId } }, response: { 200: word } } },
    async (request, reply) => {
      // Calls authenticate directly instead of using a guard: a missing or unknown session has to
      // answer 'failure' here, where requireUser would throw a 401.
      const user = await services.authenticate(request.headers.authorization);
      // Three conditions must hold: a session was found, its account may use the app, and it
      // belongs to the `id` asked about. A valid session of user 7 asking for id 8 gets 'failure'.
      return sendWord(reply, user?.mayUseApp && user.userId === request.query.id ? 'success' : 'failure');
    },
  );

  // Fastify validates the body before it runs the preHandler, so a malformed login is refused
  // without reaching the limit. The corporate login passes the same 'login' name to the guard.
  app.post(
    '/api/userlogin',
    {
      schema: { body: bodyOf({ email: text(EMAIL_LENGTH), password: text(PASSWORD_LENGTH) }), response: { 200: loginAnswer } },
      preHandler: limits.guard('login', false),
    },
    (request) => individualLogin(services, request.ip, request.body.email, request.body.password),
  );

  app.post(
    '/api/corporatelogin',
    {
      schema: {
        body: bodyOf({ cin: text(CIN_LENGTH), email: text(EMAIL_LENGTH), password: text(PASSWORD_LENGTH) }),
        response: { 200: loginAnswer },
      },
      preHandler: limits.guard('login', false),
    },
    (request) => corporateLogin(services, request.ip, request.body.cin, request.body.email, request.body.password),
  );

  // The body is a bare JSON string, not an object with a field, which is why the handler passes
  // `request.body` on whole. The `cmp_id` in the answer is what signupcorporate takes.
  app.post(
    '/api/check_cia',
    {
      schema: {
        body: text(CIN_LENGTH),
        response: {
          200: { type: 'object', properties: { status: { type: 'string' }, cmp_id: { type: 'integer' } }, additionalProperties: false },
        },
      },
      preHandler: limits.guard('signup', false),
    },
    async (request) => {
      const company = await findCompanyByCin(db, request.body);
      // An unknown CIN and a company whose `active` is not 1 get the same word, so the caller
      // cannot tell them apart.
      return company?.active === 1 ? { status: 'success', cmp_id: company.id } : { status: 'cia_not_exist' };
    },
  );

  app.post(
    '/api/signupcorporate',
    {
      schema: { body: bodyOf({ cmp_id: bodyId, ...signupFields }), response: { 200: word } },
      preHandler: limits.guard('signup', true, services.settings.rateLimitSignupMax),
    },
    async (request, reply) => {
      const body = request.body;
      // The company is looked up again, since the `cmp_id` comes from the client and need not stem
      // from check_cia.
      const company = await findCompany(db, Number(body.cmp_id));
      // The company test comes first and also narrows the type: below this line `company` is
      // defined, so `company.id` and `company.name` need no check. Both kinds of refusal share one
      // word.
      if (company?.active !== 1 || breaksSignupRules(body, SEVEN_SPECIAL_CHARACTERS)) return sendWord(reply, 'failure');
      // The word that register resolves to is sent on unchanged, so its results are part of this
      // route's answers.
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
            // A function and not a finished mail, because the link is only handed in by register.
            // The mail goes to the company's contact address, not to the applicant, as the company
            // is the one to approve.
            mail: (link) => approvalMail(company.contact_email, company.name, body, link, confirmLinkHours),
          },
        }),
      );
    },
  );

  app.post(
    '/api/individual_newuser',
    {
      schema: { body: bodyOf(signupFields), response: { 200: word } },
      preHandler: limits.guard('signup', true, services.settings.rateLimitSignupMax),
    },
    async (request, reply) => {
      const body = request.body;
      // Differs from the corporate signup in two ways: the password is checked against the
      // twelve-character set, and the mobile number must also pass the blanks test.
      if (breaksSignupRules(body, TWELVE_SPECIAL_CHARACTERS) || hasTooManyBlanks(body.mobile)) return sendWord(reply, 'failure');
      // No company stands behind this account, so `companyId` is null and `approvedList` starts at
      // 1 instead of 0. The link goes to the address the applicant typed, to confirm it.
      return sendWord(
        reply,
        await register(services, {
          kind: INDIVIDUAL,
          companyId: null,
          ...body,
          status: 0,
          approvedList: 1,
          link: { purpose: 'confirm', mail: (link) => confirmationMail(body.email, body.name, link, confirmLinkHours) },
        }),
      );
    },
  );

  app.post(
    '/api/forgetpassword',
    {
      schema: {
        body: bodyOf({ email: text(EMAIL_LENGTH), user_type: { type: ['string', 'integer', 'null'], maxLength: 4 } }),
        response: { 200: word },
      },
      preHandler: limits.guard('forgetpassword', true),
    },
    async (request, reply) => {
      // String() makes the number and its text form the same key, so 1 and "1" select alike. A
      // null becomes "null", which matches no kind, and `kind` is then undefined.
      const kind = ACCOUNT_KINDS[String(request.body.user_type)];
      // An unknown kind stops at the `&&`: no reset is requested and the answer is 'failure'.
      const mailed = kind !== undefined && (await requestPasswordReset(services, kind, request.body.email));
      return sendWord(reply, mailed ? 'success' : 'failure');
    },
  );

  // The preHandlers run in order, the limit before the session check, so a limited request costs
  // no authentication. requireUser also sets `request.sessionUser`, which the handler reads
  // further down. Number() is needed because requireUser compares the ids with `!==`.
  app.post(
    '/api/resetpassword',
    {
      schema: {
        body: bodyOf({ currentpassword: text(PASSWORD_LENGTH), newpassword: text(PASSWORD_LENGTH), user_id: bodyId }),
        response: { 200: word },
      },
      preHandler: [limits.guard('resetpassword', false), (request) => requireUser(services, request, Number(request.body.user_id))],
    },
    async (request, reply) => {
      const { currentpassword, newpassword } = request.body;
      const user = await findUser(db, Number(request.body.user_id));
      // The `!user` test must come first, since verify reads `user.password_hash`. A vanished user
      // and a wrong current password give the same word.
      if (!user || !(await services.passwords.verify(currentpassword, user.password_hash))) return sendWord(reply, 'notmatch');
      // Reached only once the current password has matched, so 'notupdated' means that the new
      // password broke a rule.
      if (!meetsPasswordRule(newpassword, SEVEN_SPECIAL_CHARACTERS) || containsSpace(newpassword)) return sendWord(reply, 'notupdated');
      // Hashed before the transaction opens, so that the transaction is not held open for the
      // duration of the hashing.
      const password_hash = await services.passwords.hash(newpassword);
      // changePassword works on `trx`, so its writes are committed together or, if it throws, not
      // at all. It is also given the token hash of the session that made this request.
      await db
        .transaction()
        .execute((trx) => changePassword(trx, user.id, password_hash, services.clock(), request.sessionUser?.tokenHash));
      return sendWord(reply, 'updated');
    },
  );

  // Ends the session whose token the request carries; any other request is answered alike.
  app.post('/api/logout', { schema: { response: { 200: word } } }, async (request, reply) => {
    const hash = bearerTokenHash(request.headers.authorization);
    // Without a usable token there is nothing to end, and the request goes straight to the answer.
    if (hash) {
      // Awaited before forget: a request that authenticates after the forget then finds the
      // session already ended in the database. If this throws, forget is not reached.
      await endSession(db, hash);
      services.authenticate.forget(hash);
    }
    return sendWord(reply, 'success');
  });
};
