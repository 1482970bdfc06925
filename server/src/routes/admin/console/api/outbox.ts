// GET /admin/console/api/outbox: every mail the service made, newest first, with how its delivery
// went; found by part of the recipient's address and filtered by delivery.
import { outboxPageAnswer, outboxQuery } from '@glossary/console-api';
import { pageOf } from '../../../../http/console-answers.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { outboxPage } from '../../../../repositories/outbox.js';

const outbox: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/outbox',
    {
      config: { access: 'admin' },
      schema: {
        querystring: outboxQuery,
        response: { 200: outboxPageAnswer },
      },
    },
    async (request) => {
      const { search, status } = request.query;
      const { lines, total } = await outboxPage(db, pageOf(request.query), { to: search, status });
      return { mails: lines, total };
    },
  );
};
export default outbox;
