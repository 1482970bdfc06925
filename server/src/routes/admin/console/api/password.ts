// POST /admin/console/api/password: the operator of a mailed one-time link chooses a password,
// which uses the link up and ends their sessions.
import { Refusal } from '../../../../refusal.js';
import { linkToken } from '../../../../http/console-schemas.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { PASSWORD_LENGTH, text } from '../../../../http/schemas.js';
import { DEAD_OPERATOR_LINK, choosePassword } from '../../../../operators/operator-changes.js';

const password: Routes = async (app, { services }) => {
  app.post(
    '/password',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          properties: { token: linkToken, password: text(PASSWORD_LENGTH) },
          additionalProperties: false,
        },
        response: { 200: { type: 'object', properties: { email: { type: 'string' } } } },
      },
    },
    async (request) => {
      const done = await choosePassword(services, request.body.token, request.body.password);
      if (!done) throw new Refusal('gone', DEAD_OPERATOR_LINK);
      return done;
    },
  );
};
export default password;
