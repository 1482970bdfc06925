// Request counters per key and time window, shared by every instance of the service.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

/** Counts one request and gives the count in the current window and the window's end. */
export async function countHit(db: Kysely<Schema>, key: string, windowMs: number, now: number) {
  return db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_limits.reset_at', '<=', now)
          .then(1)
          .else(eb('rate_limits.hits', '+', 1))
          .end(),
        reset_at: eb
          .case()
          .when('rate_limits.reset_at', '<=', now)
          .then(now + windowMs)
          .else(eb.ref('rate_limits.reset_at'))
          .end(),
      })),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
}

export function readHits(db: Kysely<Schema>, key: string, now: number) {
  return db.selectFrom('rate_limits').select(['hits', 'reset_at']).where('key', '=', key).where('reset_at', '>', now).executeTakeFirst();
}

export async function returnHit(db: Kysely<Schema>, key: string, now: number) {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .where('hits', '>', 0)
    .execute();
}
