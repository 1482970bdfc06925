// The audit log in the console: read only, as it is append-only; no route changes it.
import type { FastifyInstance } from 'fastify';
import { text } from '../api/schemas.js';
import { auditFilters, auditPage, type AuditQuery } from '../repositories/audit-pages.js';
import type { Services } from '../services.js';
import { pageQuery } from './page-schemas.js';

const time = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;
const json = {} as const;

export async function auditRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { db } = services.database;

  app.get<{ Querystring: AuditQuery }>(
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
                  properties: { id: { type: 'integer' }, at: { type: 'integer' }, actor: { type: 'string' }, action: { type: 'string' }, subject: { type: 'string' }, before: json, after: json },
                },
              },
              total: { type: 'integer' },
            },
          },
        },
      },
    },
    (request) => auditPage(db, request.query),
  );

  app.get(
    '/audit/filters',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { actors: { type: 'array', items: { type: 'string' } }, actions: { type: 'array', items: { type: 'string' } } } },
        },
      },
    },
    () => auditFilters(db),
  );
}
