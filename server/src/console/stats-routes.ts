// The overview and the searches that found nothing.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { sql } from 'kysely';
import { countOperators } from '../repositories/operators.js';
import { dayOf, frequentMisses, searchesPerDay } from '../repositories/search-stats.js';
import type { Services } from '../services.js';

/**
 * Days covered by both the chart and the missed searches, today included.
 */
export const CHART_DAYS = 30;
const MISSES_SHOWN = 50;

const day = {
  type: 'object',
  properties: { day: { type: 'string' }, searches: { type: 'integer' }, missed: { type: 'integer' } },
} as const;

/** "2026-01-31" for a day number. */
const dateOf = (dayNumber: number) => new Date(dayNumber * 86_400_000).toISOString().slice(0, 10);

export const statsRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/overview',
    {
      config: { access: 'editor' },
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              entries: { type: 'integer' },
              operators: { type: 'integer' },
              searchesToday: { type: 'integer' },
              days: { type: 'array', items: day },
              mostOpened: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { id: { type: 'integer' }, acronym: { type: 'string' }, opened: { type: 'integer' } },
                },
              },
            },
          },
        },
      },
    },
    async () => {
      // Counts of this instance not yet written are added in.
      await services.searchTally.flush();
      await services.glossary.writeOpenings();
      const today = dayOf(services.clock());
      // Both ends count, hence the + 1: with today as day 20484 (2026-01-31), from is 20455
      // (2026-01-02), which makes 30 days.
      const from = today - CHART_DAYS + 1;
      // These reads do not depend on each other and run together, but they must start after the
      // two writes above have finished. They share no transaction, so the figures may differ by
      // what was stored in between.
      const [entries, operators, counted, mostOpened] = await Promise.all([
        db
          .selectFrom('glossary')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow(),
        countOperators(db),
        searchesPerDay(db, from),
        db
          .selectFrom('glossary')
          .select(['id', 'acronym', 'popularity as opened'])
          .where('popularity', '>', 0)
          .orderBy('popularity', 'desc')
          .orderBy('id')
          .limit(10)
          .execute(),
      ]);
      const byDay = new Map(counted.map((c) => [c.day, c]));
      // Builds the days from the calendar and not from the rows, so a day without a row still
      // appears, with zeros, and the chart has no gaps.
      const days = Array.from({ length: CHART_DAYS }, (_, i) => {
        const found = byDay.get(from + i);
        return { day: dateOf(from + i), searches: Number(found?.searches ?? 0), missed: Number(found?.missed ?? 0) };
      });
      // The last element is from + 29, which is today, so searchesToday agrees with the chart.
      // Number() is needed because sql<number> is a claim to the compiler alone, and a Postgres
      // driver may give count(*) as a string.
      return { entries: Number(entries.n), operators, searchesToday: days.at(-1)!.searches, days, mostOpened };
    },
  );

  app.get(
    '/missed-searches',
    {
      config: { access: 'editor' },
      schema: {
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                text: { type: 'string' },
                count: { type: 'integer' },
                firstSeen: { type: 'integer' },
                lastSeen: { type: 'integer' },
              },
            },
          },
        },
      },
    },
    async () => {
      await services.searchTally.flush();
      // Reads 200 rows to show 50, since the loop below drops those that find something by now. If
      // more than 150 of them drop out, the list is shorter than 50.
      const rows = await frequentMisses(db, dayOf(services.clock()) - CHART_DAYS + 1, MISSES_SHOWN * 4);
      // A text that finds something now (an entry was added since) is no longer missing.
      const missing = [];
      // Searches one text at a time, in the order of the rows, and stops once the list is full: if
      // 20 of the first 70 texts are found now, the other 50 fill it and no 71st search is made.
      for (const row of rows) {
        if (missing.length === MISSES_SHOWN) break;
        if ((await services.glossary.search(row.search_key)).found === 0) {
          missing.push({ text: row.search_key, count: row.count, firstSeen: row.first_seen, lastSeen: row.last_seen });
        }
      }
      return missing;
    },
  );
};
