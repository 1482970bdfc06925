// Removes rows that can no longer matter: ended sessions, dead links, old rate-limit windows,
// login failures long past, old searches that found nothing.
import type { Kysely } from 'kysely';
import type { Schema } from './db/schema.js';
import { dayOf, forgetSearchTalliesBefore } from './repositories/search-stats.js';

const EVERY_MS = 10 * 60_000;
/** Texts that found nothing are kept this many days (the console shows the last 30). */
const MISSED_SEARCH_DAYS = 90;

export async function sweep(db: Kysely<Schema>, now: number) {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('one_time_links').where('expires_at', '<=', now).execute();
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  await db.deleteFrom('login_failures').where('expires_at', '<=', now).execute();
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('operator_links').where('expires_at', '<=', now).execute();
  await forgetSearchTalliesBefore(db, dayOf(now) - MISSED_SEARCH_DAYS);
}

/** Sweeps now and then; any instance may, as the deletes are the same. */
export function startHousekeeping(db: Kysely<Schema>, clock: () => number, onError: (error: unknown) => void) {
  const run = () => sweep(db, clock()).catch(onError);
  const timer = setInterval(run, EVERY_MS);
  timer.unref();
  void run();
  return () => clearInterval(timer);
}
