// The audit log in the console: read only, as it is append-only; no route changes it.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { text } from '../api/schemas.js';
import { auditFilters, auditPage } from '../repositories/audit-pages.js';
import type { Services } from '../services.js';
import { pageOf, pageQuery } from './page-schemas.js';

/**
 * Offers two reads of the audit log: a page of entries, narrowed by actor, action and a span of
 * time, and the lists of actors and actions to filter by. Both pass straight to the repository,
 * and the response schemas decide which fields leave.
 */
const time = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;
/** The thing before or after a change, as it was written. */
const snapshot = {} as const;

export const auditRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;

  // The times are milliseconds from 0 up to 8.64e15, the largest value a Date can hold, so a bound
  // that passes can still be turned into a valid date. The schema of before and after is empty, so
  // whatever shape was logged goes out whole, while unknown fields of the entry itself are
  // dropped.
  app.get(
    '/audit',
    {
      schema: {
        querystring: pageQuery({ actor: text(254), action: text(64), from: time, to: time }),
        response: {
          200: {
            type: 'object',
            properties: {
              entries: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    id: { type: 'integer' },
                    at: { type: 'integer' },
                    actor: { type: 'string' },
                    action: { type: 'string' },
                    subject: { type: 'string' },
                    before: snapshot,
                    after: snapshot,
                  },
                  additionalProperties: false,
                },
              },
              total: { type: 'integer' },
            },
            additionalProperties: false,
          },
        },
      },
    },
    (request) => auditPage(db, { ...request.query, ...pageOf(request.query) }),
  );

  // Takes no parameters: the lists do not depend on the filters already chosen on the page.
  app.get(
    '/audit/filters',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { actors: { type: 'array', items: { type: 'string' } }, actions: { type: 'array', items: { type: 'string' } } },
            additionalProperties: false,
          },
        },
      },
    },
    () => auditFilters(db),
  );
};
