// The outbox in the console: every mail the service made, newest first, with how its delivery
// went; a mail whose text is kept (no mail server, or every attempt failed) can be read with its
// link, which only admins (everyone who may open these routes) ever see.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../errors.js';
import { outboxMail, outboxPage } from '../repositories/outbox.js';
import type { Services } from '../services.js';
import { idParams, nullableInteger, nullableString, pageOf, pageQuery } from './page-schemas.js';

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

export const outboxRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/outbox',
    {
      schema: {
        querystring: pageQuery({}),
        response: {
          200: {
            type: 'object',
            properties: {
              mails: {
                type: 'array',
                items: { type: 'object', properties: { ...lineFields, readable: { type: 'boolean' } }, additionalProperties: false },
              },
              total: { type: 'integer' },
            },
            additionalProperties: false,
          },
        },
      },
    },
    async (request) => {
      const { lines, total } = await outboxPage(db, pageOf(request.query));
      return { mails: lines, total };
    },
  );

  app.get(
    '/outbox/:id',
    {
      schema: {
        params: idParams,
        response: {
          200: {
            type: 'object',
            properties: { ...lineFields, text: { type: 'string' }, link: nullableString },
            additionalProperties: false,
          },
        },
      },
    },
    async (request) => {
      const mail = await outboxMail(db, request.params.id);
      if (!mail) throw new HttpError(404, 'There is no such mail.');
      const { to_address, text_body, html_body: _html, ...rest } = mail;
      return { ...rest, to: to_address, text: text_body };
    },
  );
};
