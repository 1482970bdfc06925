// Removes rows that can no longer matter: ended sessions, dead links, old rate-limit windows,
// login failures long past, old searches that found nothing. Rows go a batch at a time, each
// batch a short statement of its own: after a long pause (or with many users) the backlog may be
// millions of rows, which one statement would hold locks on, and past the statement limit.
import type { Kysely } from 'kysely';
import type { Schema } from './db/schema.js';
import { dayOf, forgetSearchTalliesBefore } from './repositories/search-stats.js';

const EVERY_MS = 10 * 60_000;
/** Texts that found nothing are kept this many days (the console shows the last 30). */
const MISSED_SEARCH_DAYS = 90;

/** Rows deleted by one statement. */
export const SWEEP_BATCH = 5000;

type Expiring =
  | { table: 'sessions' | 'one_time_links' | 'operator_sessions' | 'operator_links'; key: 'id'; column: 'expires_at' }
  | { table: 'login_failures'; key: 'key'; column: 'expires_at' }
  | { table: 'rate_limits'; key: 'key'; column: 'reset_at' };

const EXPIRING: Expiring[] = [
  { table: 'sessions', key: 'id', column: 'expires_at' },
  { table: 'one_time_links', key: 'id', column: 'expires_at' },
  { table: 'rate_limits', key: 'key', column: 'reset_at' },
  { table: 'login_failures', key: 'key', column: 'expires_at' },
  { table: 'operator_sessions', key: 'id', column: 'expires_at' },
  { table: 'operator_links', key: 'id', column: 'expires_at' },
];

/** Deletes the rows of `table` whose `column` has passed `now`, `SWEEP_BATCH` at a time (through the column's index). */
async function deleteExpired(db: Kysely<Schema>, { table, key, column }: Expiring, now: number) {
  // The table's name varies, so the query builder cannot type it; the names are this file's own.
  const untyped = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  for (;;) {
    const due = untyped.selectFrom(table).select(key).where(column, '<=', now).limit(SWEEP_BATCH);
    const { numDeletedRows } = await untyped.deleteFrom(table).where(key, 'in', due).executeTakeFirst();
    if (Number(numDeletedRows) < SWEEP_BATCH) return;
  }
}

export async function sweep(db: Kysely<Schema>, now: number) {
  for (const expiring of EXPIRING) await deleteExpired(db, expiring, now);
  await forgetSearchTalliesBefore(db, dayOf(now) - MISSED_SEARCH_DAYS);
}

/** Sweeps now and then; any instance may, as the deletes are the same. */
export function startHousekeeping(db: Kysely<Schema>, clock: () => number, onError: (error: unknown) => void) {
  const run = () => void sweep(db, clock()).catch(onError);
  const timer = setInterval(run, EVERY_MS);
  timer.unref();
  run();
  return () => clearInterval(timer);
}
