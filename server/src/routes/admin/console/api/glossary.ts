// /admin/console/api/glossary: a page of entries at a time (sorted, or searched as the app
// searches), and a new entry through the glossary's own writes, noted in the audit log.
import { auditedBy } from '../../../../glossary/entry-audit.js';
import { actorOf } from '../../../../http/access.js';
import { entryAnswer, entryPageAnswer, entryQuery, newEntryBody } from '@glossary/console-api';
import type { Routes } from '../../../../http/route-plugin.js';
import { listEntries, listedEntries, listedEntry } from '../../../../repositories/glossary-pages.js';
import { searchPage } from '../../../../search/search-pages.js';

const glossary: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/glossary',
    {
      config: { access: 'editor' },
      schema: {
        querystring: entryQuery,
        response: { 200: entryPageAnswer },
      },
    },
    async (request) => {
      const { page, size, sort, direction, q } = request.query;
      // Openings this instance has counted are added in first, if the database takes them now.
      await services.glossary.writeOpenings().catch(() => undefined);
      if (q.trim() === '') return listEntries(db, { page, size, sort, direction });
      // A search lists all that the app's search finds, in its order, a page at a time.
      const found = await searchPage(db, q, { offset: page * size, limit: size });
      return { total: found.total, entries: (await listedEntries(db, found.ids)).entries };
    },
  );

  app.post(
    '/glossary',
    {
      config: { access: 'editor' },
      schema: {
        body: newEntryBody,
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
