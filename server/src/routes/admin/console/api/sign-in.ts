// POST /admin/console/api/sign-in: an operator's e-mail address and password start a console
// session (its cookie, and the CSRF token the page sends back with every change).
import { loginAttempt } from '../../../../accounts/login-failures.js';
import { Refusal } from '../../../../refusal.js';
import { sessionAnswer, signInBody } from '@glossary/console-api';
import { sessionAnswerOf } from '../../../../http/console-answers.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { operatorOfRow, startOperatorSession } from '../../../../operators/operator-sessions.js';
import { findOperatorByEmail } from '../../../../repositories/operators.js';

const signIn: Routes = async (app, { services, limits }) => {
  app.post(
    '/sign-in',
    {
      config: { access: 'public' },
      schema: {
        body: signInBody,
        response: { 200: sessionAnswer },
      },
      // Wrong passwords are slowed per address and account, as for the app's logins: no per-address
      // limit on one e-mail, which would let anyone keep an operator out.
      preHandler: limits.guard('console-sign-in', false),
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const attempt = loginAttempt(services, request.ip, 'operator', email);
      await attempt.check();
      const operator = await findOperatorByEmail(services.database.db, email);
      // An unknown address is checked against a decoy hash: the same answer in the same time.
      const right = await services.passwords.verify(password, operator?.password_hash ?? undefined);
      if (!right || !operator) await attempt.failed();
      else await attempt.succeeded();
      if (!right || !operator || operator.active !== 1)
        throw new Refusal('unauthenticated', 'The e-mail address or the password is wrong.');
      return sessionAnswerOf(await startOperatorSession(services, reply, operatorOfRow(operator)));
    },
  );
};
export default signIn;
