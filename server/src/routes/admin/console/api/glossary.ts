// /admin/console/api/glossary: a page of entries at a time (sorted, or searched as the app
// searches), and a new entry through the glossary's own writes, noted in the audit log.
import { MAX_ACRONYM_LENGTH } from '../../../../glossary/entry-text.js';
import { auditedBy } from '../../../../glossary/entry-audit.js';
import { actorOf } from '../../../../http/access.js';
import { entryAnswer, entryText } from '../../../../http/console-schemas.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { text } from '../../../../http/schemas.js';
import { ENTRY_SORTS, listEntries, listedEntries, listedEntry } from '../../../../repositories/glossary-pages.js';
import { hitIds } from '../../../../search/search.js';

export const PAGE_SIZE = 50;

const glossary: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/glossary',
    {
      config: { access: 'editor' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
            size: { type: 'integer', minimum: 1, maximum: 100, default: PAGE_SIZE },
            sort: { type: 'string', enum: [...ENTRY_SORTS], default: 'acronym' },
            direction: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
            q: { ...text(4 * MAX_ACRONYM_LENGTH), default: '' },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { total: { type: 'integer' }, entries: { type: 'array', items: entryAnswer } },
            required: ['total', 'entries'],
            additionalProperties: false,
          },
        },
      },
    },
    async (request) => {
      const { page, size, sort, direction, q } = request.query;
      // Openings this instance has counted are added in first, if the database takes them now.
      await services.glossary.writeOpenings().catch(() => undefined);
      // A search lists what the app's search finds, in its order.
      return q.trim() !== ''
        ? listedEntries(db, hitIds(await services.glossary.search(q)))
        : listEntries(db, { page, size, sort, direction });
    },
  );

  app.post(
    '/glossary',
    {
      config: { access: 'editor' },
      schema: {
        body: { type: 'object', required: ['acronym', 'description'], properties: entryText, additionalProperties: false },
        response: { 201: entryAnswer },
      },
    },
    async (request, reply) => {
      const added = await services.glossary.add(request.body, auditedBy(actorOf(request), services.clock));
      return reply.code(201).send(listedEntry(added));
    },
  );
};
export default glossary;
