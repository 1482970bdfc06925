// GET /admin/console/api/users: every app user, found by name, e-mail, mobile number or CIN and
// filtered by kind and state.
import { userPageAnswer, userQuery } from '@glossary/console-api';
import { KIND_CODES, pageOf, shownUser } from '../../../../http/console-answers.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { userPage } from '../../../../repositories/account-lists.js';

const users: Routes = async (app, { services }) => {
  app.get(
    '/users',
    {
      config: { access: 'admin' },
      schema: {
        querystring: userQuery,
        response: { 200: userPageAnswer },
      },
    },
    async (request) => {
      const { kind, ...query } = request.query;
      const page = await userPage(services.database.db, { ...query, ...pageOf(query), kind: kind ? KIND_CODES[kind] : undefined });
      return { users: page.users.map(shownUser), total: page.total };
    },
  );
};
export default users;
