// GET /admin/console/api/audit: the audit log, newest first, filtered by operator, kind of change
// and dates. It is read only, as it is append-only: no route changes it.
import { pageOf, pageQuery } from '../../../../http/console-schemas.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { text } from '../../../../http/schemas.js';
import { Refusal } from '../../../../refusal.js';
import { auditPage } from '../../../../repositories/audit-pages.js';

const time = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;
/** The thing before or after a change, as it was written. */
const snapshot = {} as const;

const audit: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/audit',
    {
      config: { access: 'admin' },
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
                    // The name the subject goes by now (a user's name, an entry's acronym); none when it is gone.
                    subject_name: { type: ['string', 'null'] },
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
    (request) => {
      const { from, to } = request.query;
      if (from !== undefined && to !== undefined && from >= to)
        throw new Refusal('invalid', 'The From date is after the To date.', { field: 'from' });
      return auditPage(db, { ...request.query, ...pageOf(request.query) });
    },
  );
};
export default audit;
