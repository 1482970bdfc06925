// Signing in and out of the console, the signed-in operator, and choosing a password through a
// mailed one-time link.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { loginAttempt } from '../accounts/login-failures.js';
import { HttpError } from '../errors.js';
import type { RateLimits } from '../api/rate-limits.js';
import { text, EMAIL_LENGTH, PASSWORD_LENGTH } from '../api/schemas.js';
import { tokenHash } from '../auth/tokens.js';
import { findOperatorByEmail, liveOperatorLink } from '../repositories/operators.js';
import type { Services } from '../services.js';
import { operatorOf } from './access.js';
import { OPERATOR_PASSWORD_MIN, choosePassword } from './operators.js';
import { refusalsAsHttp } from './refusals.js';
import { endOperatorSessionOf, startOperatorSession, type OperatorSession } from './sessions.js';

/**
 * The anchors matter because tokenSchema hands this source to the JSON schema, where a pattern
 * without them would match anywhere in the string.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,128}$/;
const DEAD_LINK = 'This link no longer works: it was used already or it has expired. Ask an admin for a new one.';

/**
 * Fastify writes out just the properties listed in a response schema, so the operator's id, which
 * sign-in hands to startOperatorSession, does not reach the client. A new field of the answer must
 * be listed here as well as in answerOf.
 */
const sessionAnswer = {
  type: 'object',
  properties: {
    email: { type: 'string' },
    role: { type: 'string' },
    csrfToken: { type: 'string' },
    expiresAt: { type: 'integer' },
  },
} as const;

const answerOf = (session: OperatorSession) => ({ ...session.operator, csrfToken: session.csrfToken, expiresAt: session.expiresAt });

export const sessionRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services; limits: RateLimits } }> = async (
  app,
  { services, limits },
) => {
  const { db } = services.database;
  // Wrong passwords are slowed per address and account, as for the app's logins: no per-address
  // limit on one e-mail, which would let anyone keep an operator out.
  const signInLimit = limits.guard('console-sign-in', false);
  // Anyone may post a made-up link; like the app's account routes, an address may try only so often.
  const passwordLimit = limits.guard('console-password', false);

  // Fastify validates the body before it runs a preHandler, so a request without an email or
  // password is refused before signInLimit sees it.
  app.post(
    '/sign-in',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(EMAIL_LENGTH), password: text(PASSWORD_LENGTH) },
          additionalProperties: false,
        },
        response: { 200: sessionAnswer },
      },
      preHandler: signInLimit,
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const attempt = loginAttempt(services, request.ip, 'operator', email);
      // Comes before the lookup and the password hashing, so that an attempt refused here costs
      // neither.
      await attempt.check();
      const operator = await findOperatorByEmail(db, email);
      // An unknown address is checked against a decoy hash: the same answer in the same time.
      const right = await services.passwords.verify(password, operator?.password_hash ?? undefined);
      // The password alone decides how the attempt is counted: an inactive operator with the right
      // password counts as succeeded, yet the next line still refuses them. An operator without a
      // password, new or just reset, is verified like an unknown address, because the null hash
      // becomes undefined.
      if (!right || !operator) await attempt.failed();
      else await attempt.succeeded();
      // Unknown address, wrong password and inactive operator share one answer, so that it does
      // not tell which of them applied.
      if (!right || !operator || operator.active !== 1) throw new HttpError(401, 'The e-mail address or the password is wrong.');
      return answerOf(await startOperatorSession(services, reply, { id: operator.id, email: operator.email, role: operator.role }));
    },
  );

  // Gives the same answer as sign-in, so a reloaded page gets its csrfToken and expiry back
  // without the password.
  app.get('/session', { config: { access: 'editor' }, schema: { response: { 200: sessionAnswer } } }, async (request) =>
    answerOf(operatorOf(request)),
  );

  app.post('/sign-out', { config: { access: 'editor' } }, async (request, reply) => {
    await endOperatorSessionOf(services, reply, operatorOf(request));
    return reply.code(204).send();
  });

  // Shared by both routes of the link: a token of 19 characters, or one with a dot, fails
  // validation and is neither hashed nor looked up.
  const tokenSchema = { type: 'string', pattern: TOKEN.source } as const;

  app.get(
    '/password-link',
    {
      config: { access: 'public' },
      schema: {
        querystring: { type: 'object', required: ['token'], properties: { token: tokenSchema } },
        response: { 200: { type: 'object', properties: { email: { type: 'string' }, minLength: { type: 'integer' } } } },
      },
    },
    async (request) => {
      // Looks the link up by the token's hash, the form in which issuePasswordLink stores it. The
      // link is used up later, by choosePassword in the POST below.
      const operator = await liveOperatorLink(db, tokenHash(request.query.token), services.clock());
      if (!operator) throw new HttpError(410, DEAD_LINK);
      return { email: operator.email, minLength: OPERATOR_PASSWORD_MIN };
    },
  );

  app.post(
    '/password',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          properties: { token: tokenSchema, password: text(PASSWORD_LENGTH) },
          additionalProperties: false,
        },
        response: { 200: { type: 'object', properties: { email: { type: 'string' } } } },
      },
      preHandler: passwordLimit,
    },
    async (request) => {
      // choosePassword checks the password's length and blanks before it touches the link, so a
      // password that is refused leaves the link usable for another try. Undefined means a dead
      // link or an operator who is not active, and both get the 410.
      const done = await refusalsAsHttp(() => choosePassword(services, request.body.token, request.body.password));
      if (!done) throw new HttpError(410, DEAD_LINK);
      return done;
    },
  );
};
