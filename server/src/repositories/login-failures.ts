// Failed-login counters, shared by every instance of the service.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

export interface FailureCount {
  failures: number;
  last_failure_at: number;
}

/** The counts under the keys that are not forgotten yet, by key. */
export async function readFailures(db: Kysely<Schema>, keys: string[], now: number): Promise<Map<string, FailureCount>> {
  const rows = await db
    .selectFrom('login_failures')
    .select(['key', 'failures', 'last_failure_at'])
    .where('key', 'in', keys)
    .where('expires_at', '>', now)
    .execute();
  return new Map(rows.map((row) => [row.key, row]));
}

/** Counts one failure under the key; a count past its `expires_at` starts again at one. */
export async function countFailure(db: Kysely<Schema>, key: string, now: number, keepMs: number) {
  await db
    .insertInto('login_failures')
    .values({ key, failures: 1, last_failure_at: now, expires_at: now + keepMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('login_failures.expires_at', '<=', now)
          .then(1)
          .else(eb('login_failures.failures', '+', 1))
          .end(),
        last_failure_at: now,
        expires_at: now + keepMs,
      })),
    )
    .execute();
}

export async function forgetFailures(db: Kysely<Schema>, key: string) {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}
