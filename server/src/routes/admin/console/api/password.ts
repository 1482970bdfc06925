// POST /admin/console/api/password: the operator of a mailed one-time link chooses a password,
// which uses the link up and ends their sessions.
import { Refusal } from '../../../../refusal.js';
import { passwordAnswer, passwordBody } from '@glossary/console-api';
import type { Routes } from '../../../../http/route-plugin.js';
import { DEAD_OPERATOR_LINK, choosePassword } from '../../../../operators/operator-changes.js';

const password: Routes = async (app, { services, limits }) => {
  app.post(
    '/password',
    {
      config: { access: 'public' },
      schema: {
        body: passwordBody,
        response: { 200: passwordAnswer },
      },
      // Anyone may post a made-up link; like the app's account routes, an address may try only so often.
      preHandler: limits.guard('console-password', false),
    },
    async (request) => {
      const done = await choosePassword(services, request.body.token, request.body.password);
      if (!done) throw new Refusal('gone', DEAD_OPERATOR_LINK);
      return done;
    },
  );
};
export default password;
