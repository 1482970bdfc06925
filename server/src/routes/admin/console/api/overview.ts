// GET /admin/console/api/overview: entries, operators, searches today and per day for the chart,
// and the most opened entries: of the whole service, or for a company's editor of the company's
// glossary, its editors and its users' searches.
import { overviewAnswer } from '@glossary/console-api';
import { sql } from 'kysely';
import { glossaryScopeOf } from '../../../../http/access.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { countOperators } from '../../../../repositories/operators.js';
import { CHART_DAYS, dayOf, searchesPerDay } from '../../../../repositories/search-stats.js';

/** "2026-01-31" for a day number. */
const dateOf = (dayNumber: number) => new Date(dayNumber * 86_400_000).toISOString().slice(0, 10);

const overview: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/overview',
    {
      config: { access: 'glossary-editor' },
      schema: { response: { 200: overviewAnswer } },
    },
    async (request) => {
      const company = glossaryScopeOf(request);
      // Counts of this instance not yet written are added in.
      await services.searchTally.flush();
      await services.glossary.writeOpenings().catch(() => undefined);
      const today = dayOf(services.clock());
      const from = today - CHART_DAYS + 1;
      const [entries, operators, counted, mostOpened] = await Promise.all([
        db
          .selectFrom('glossary')
          .select(sql<number>`count(*)`.as('n'))
          .$if(company !== undefined, (q) => q.where('owner', '=', company!))
          .executeTakeFirstOrThrow(),
        countOperators(db, company),
        searchesPerDay(db, from, company),
        db
          .selectFrom('glossary')
          .select(['id', 'acronym', 'popularity as opened'])
          .$if(company !== undefined, (q) => q.where('owner', '=', company!))
          .where('popularity', '>', 0)
          .orderBy('popularity', 'desc')
          .orderBy('id')
          .limit(10)
          .execute(),
      ]);
      const byDay = new Map(counted.map((c) => [c.day, c]));
      const days = Array.from({ length: CHART_DAYS }, (_, i) => {
        const found = byDay.get(from + i);
        return { day: dateOf(from + i), searches: Number(found?.searches ?? 0), missed: Number(found?.missed ?? 0) };
      });
      return { entries: Number(entries.n), operators, searchesToday: days.at(-1)!.searches, days, mostOpened };
    },
  );
};
export default overview;
