// GET /admin/console/api/outbox: every mail the service made, newest first, with how its delivery
// went; found by part of the recipient's address and filtered by delivery.
import { mailLineFields, pageOf, pageQuery } from '../../../../http/console-schemas.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { text } from '../../../../http/schemas.js';
import { MAIL_STATUSES } from '../../../../db/schema.js';
import { outboxPage } from '../../../../repositories/outbox.js';

const outbox: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/outbox',
    {
      config: { access: 'admin' },
      schema: {
        querystring: pageQuery({ search: text(254), status: { type: 'string', enum: MAIL_STATUSES } }),
        response: {
          200: {
            type: 'object',
            properties: {
              mails: {
                type: 'array',
                items: { type: 'object', properties: { ...mailLineFields, readable: { type: 'boolean' } }, additionalProperties: false },
              },
              total: { type: 'integer' },
            },
            additionalProperties: false,
          },
        },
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
