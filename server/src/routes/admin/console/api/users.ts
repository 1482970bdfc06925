// GET /admin/console/api/users: every app user, found by name, e-mail, mobile number or CIN and
// filtered by kind and state.
import { ACCOUNT_STATES } from '../../../../accounts/account-state.js';
import { USER_KINDS, direction, pageOf, pageQuery, shownUser, userFields } from '../../../../http/console-schemas.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { text } from '../../../../http/schemas.js';
import { userPage } from '../../../../repositories/account-lists.js';

const users: Routes = async (app, { services }) => {
  app.get(
    '/users',
    {
      config: { access: 'admin' },
      schema: {
        querystring: pageQuery({
          search: text(200),
          kind: { type: 'string', enum: ['corporate', 'individual'] },
          state: { type: 'string', enum: ACCOUNT_STATES },
          sort: { type: 'string', enum: ['name', 'email', 'created', 'last_login'] },
          direction,
        }),
        response: {
          200: {
            type: 'object',
            properties: {
              users: { type: 'array', items: { type: 'object', properties: userFields, additionalProperties: false } },
              total: { type: 'integer' },
            },
            additionalProperties: false,
          },
        },
      },
    },
    async (request) => {
      const { kind, ...query } = request.query;
      const page = await userPage(services.database.db, { ...query, ...pageOf(query), kind: kind ? USER_KINDS[kind] : undefined });
      return { users: page.users.map(shownUser), total: page.total };
    },
  );
};
export default users;
