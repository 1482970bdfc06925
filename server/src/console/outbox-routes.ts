// The outbox in the console: every mail the service made, newest first, with how its delivery
// went; a mail whose text is kept (no mail server, or every attempt failed) can be read with its
// link, which only admins (everyone who may open these routes) ever see.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../api/guards.js';
import { outboxMail, outboxPage } from '../repositories/outbox.js';
import type { Services } from '../services.js';
import { idParams, nullableInteger, nullableString, pageQuery } from './page-schemas.js';

const lineFields = {
  id: { type: 'integer' },
  to: { type: 'string' },
  subject: { type: 'string' },
  created_at: { type: 'integer' },
  status: { type: 'string' },
  attempts: { type: 'integer' },
  last_error: nullableString,
  next_attempt_at: nullableInteger,
  sent_at: nullableInteger,
} as const;

export async function outboxRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { db } = services.database;

  app.get<{ Querystring: { offset: number; limit: number } }>(
    '/outbox',
    {
      schema: {
        querystring: pageQuery({}),
        response: {
          200: {
            type: 'object',
            properties: { mails: { type: 'array', items: { type: 'object', properties: { ...lineFields, readable: { type: 'boolean' } } } }, total: { type: 'integer' } },
          },
        },
      },
    },
    async (request) => {
      const { lines, total } = await outboxPage(db, request.query);
      return { mails: lines, total };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/outbox/:id',
    { schema: { params: idParams, response: { 200: { type: 'object', properties: { ...lineFields, text: { type: 'string' }, link: nullableString } } } } },
    async (request) => {
      const mail = await outboxMail(db, request.params.id);
      if (!mail) throw new HttpError(404, 'There is no such mail.');
      const { to_address, text_body, ...rest } = mail;
      return { ...rest, to: to_address, text: text_body };
    },
  );
}
