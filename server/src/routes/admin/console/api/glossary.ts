// /admin/console/api/glossary: a page of entries at a time (sorted, or searched as the app
// searches), and a new entry through the glossary's own writes, noted in the audit log. A
// company's editor sees and adds to their company's glossary only; an operator of the whole
// service lists every glossary together or one (`glossary`), and adds to the one named.
import { entryAnswer, entryPageAnswer, entryQuery, newEntryBody } from '@glossary/console-api';
import { auditedBy } from '../../../../glossary/entry-audit.js';
import { actorOf, glossaryScopeOf } from '../../../../http/access.js';
import { shownEntry } from '../../../../http/console-entries.js';
import { ALL_GLOSSARIES, chosenGlossary, glossaryToChange } from '../../../../http/glossary-choice.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { listEntries, listedEntries, withCompanies } from '../../../../repositories/glossary-pages.js';
import { searchPage } from '../../../../search/search-pages.js';

const glossary: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/glossary',
    {
      config: { access: 'glossary-editor' },
      schema: {
        querystring: entryQuery,
        response: { 200: entryPageAnswer },
      },
    },
    async (request) => {
      const { page, size, sort, direction, q } = request.query;
      const chosen = await chosenGlossary(db, request, request.query.glossary, ALL_GLOSSARIES);
      const owner = chosen === ALL_GLOSSARIES ? undefined : chosen;
      // Openings this instance has counted are added in first, if the database takes them now.
      await services.glossary.writeOpenings().catch(() => undefined);
      if (q.trim() === '') {
        const listed = await listEntries(db, { page, size, sort, direction, owner });
        return { total: listed.total, entries: await withCompanies(db, listed.entries) };
      }
      // A search lists all that the app's search finds in that glossary, in its order, a page at a time.
      const found = await searchPage(db, q, { offset: page * size, limit: size, owner });
      return { total: found.total, entries: await withCompanies(db, (await listedEntries(db, found.ids)).entries) };
    },
  );

  app.post(
    '/glossary',
    {
      config: { access: 'glossary-editor' },
      schema: {
        body: newEntryBody,
        response: { 201: entryAnswer },
      },
    },
    async (request, reply) => {
      const { company_id, ...entry } = request.body;
      const owner = await glossaryToChange(db, request, company_id);
      const added = await services.glossary.add(entry, {
        owner,
        scope: glossaryScopeOf(request),
        ...auditedBy(actorOf(request), services.clock),
      });
      return reply.code(201).send(await shownEntry(db, added));
    },
  );
};
export default glossary;
