// Search tallies: searches per day, and per day the folded texts that found nothing, each kept per
// owner: the company whose users searched, or SHARED for individuals.
import type { Kysely } from 'kysely';
import { SHARED, type Schema } from '../db/schema.js';

export const DAY_MS = 86_400_000;
export const dayOf = (ms: number) => Math.floor(ms / DAY_MS);
/** The days the console shows: its chart of searches, and the searches without results. */
export const CHART_DAYS = 30;

export interface MissTally {
  owner: number;
  key: string;
  count: number;
  firstSeen: number;
  lastSeen: number;
}

/**
 * Each missed text binds five values, so a full batch carries 2,500 parameters; databases limit
 * how many one statement may have.
 */
const ROW_BATCH = 500;

/** Adds one instance's counts (searches per owner, and misses); other instances add theirs to the same rows. */
export async function addSearchTallies(db: Kysely<Schema>, day: number, searches: Map<number, number>, misses: MissTally[]) {
  const missed = new Map<number, number>();
  for (const m of misses) missed.set(m.owner, (missed.get(m.owner) ?? 0) + m.count);
  const days = [...searches].map(([owner, n]) => ({ day, owner, searches: n, missed: missed.get(owner) ?? 0 }));
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < days.length; start += ROW_BATCH) {
      await trx
        .insertInto('search_days')
        .values(days.slice(start, start + ROW_BATCH))
        .onConflict((oc) =>
          oc.columns(['day', 'owner']).doUpdateSet((eb) => ({
            searches: eb('search_days.searches', '+', eb.ref('excluded.searches')),
            missed: eb('search_days.missed', '+', eb.ref('excluded.missed')),
          })),
        )
        .execute();
    }
    for (let start = 0; start < misses.length; start += ROW_BATCH) {
      await trx
        .insertInto('missed_searches')
        .values(
          misses
            .slice(start, start + ROW_BATCH)
            .map((m) => ({ day, owner: m.owner, search_key: m.key, count: m.count, first_seen: m.firstSeen, last_seen: m.lastSeen })),
        )
        .onConflict((oc) =>
          oc.columns(['owner', 'day', 'search_key']).doUpdateSet((eb) => ({
            count: eb('missed_searches.count', '+', eb.ref('excluded.count')),
            last_seen: eb
              .case()
              .when(eb.ref('excluded.last_seen'), '>', eb.ref('missed_searches.last_seen'))
              .then(eb.ref('excluded.last_seen'))
              .else(eb.ref('missed_searches.last_seen'))
              .end(),
          })),
        )
        .execute();
    }
  });
}

/** Searches per day from `fromDay` on, by the users of `owner` (undefined: by everyone); days without searches are left out. */
export async function searchesPerDay(db: Kysely<Schema>, fromDay: number, owner?: number) {
  const rows = await db
    .selectFrom('search_days')
    .select((eb) => ['day', eb.fn.sum<number>('searches').as('searches'), eb.fn.sum<number>('missed').as('missed')])
    .where('day', '>=', fromDay)
    .$if(owner !== undefined, (q) => q.where('owner', '=', owner!))
    .groupBy('day')
    .orderBy('day')
    .execute();
  return rows.map((r) => ({ day: r.day, searches: Number(r.searches), missed: Number(r.missed) }));
}

/**
 * The most frequent texts that found nothing since `fromDay` for the users of `owner` (undefined:
 * for anyone), but those dismissed from that list (a company's, or for anyone's and the
 * individuals', the whole service's).
 */
export async function frequentMisses(db: Kysely<Schema>, fromDay: number, limit: number, owner?: number) {
  const rows = await db
    .selectFrom('missed_searches')
    .select((eb) => [
      'search_key',
      eb.fn.sum<number>('count').as('count'),
      eb.fn.min<number>('first_seen').as('first_seen'),
      eb.fn.max<number>('last_seen').as('last_seen'),
    ])
    .where('day', '>=', fromDay)
    .$if(owner !== undefined, (q) => q.where('owner', '=', owner!))
    .where('search_key', 'not in', (eb) =>
      eb
        .selectFrom('dismissed_searches')
        .select('search_key')
        .where('owner', '=', owner ?? SHARED),
    )
    .groupBy('search_key')
    .orderBy('count', 'desc')
    .orderBy('last_seen', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, count: Number(r.count), first_seen: Number(r.first_seen), last_seen: Number(r.last_seen) }));
}

/**
 * Only the texts are dropped, and `day` itself is kept. The totals in `search_days` stay.
 */
export async function forgetSearchTalliesBefore(db: Kysely<Schema>, day: number) {
  await db.deleteFrom('missed_searches').where('day', '<', day).execute();
}

/** Leaves the texts out of `owner`'s searches without results from now on; gives those not dismissed before. */
export async function dismissSearches(db: Kysely<Schema>, owner: number, keys: string[], actor: string, now: number): Promise<string[]> {
  if (keys.length === 0) return [];
  const rows = await db
    .insertInto('dismissed_searches')
    .values(keys.map((key) => ({ owner, search_key: key, dismissed_at: now, dismissed_by: actor })))
    .onConflict((oc) => oc.columns(['owner', 'search_key']).doNothing())
    .returning('search_key')
    .execute();
  return rows.map((row) => row.search_key);
}

/** Lists the texts among `owner`'s searches without results again; gives those that were dismissed. */
export async function undismissSearches(db: Kysely<Schema>, owner: number, keys: string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const rows = await db
    .deleteFrom('dismissed_searches')
    .where('owner', '=', owner)
    .where('search_key', 'in', keys)
    .returning('search_key')
    .execute();
  return rows.map((row) => row.search_key);
}
