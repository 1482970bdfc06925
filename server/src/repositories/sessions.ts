// Login sessions: only a hash of each token is kept.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

export async function addSession(db: Kysely<Schema>, userId: number, tokenHash: string, expiresAt: number, now: number) {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, expires_at: expiresAt, created_at: now }).execute();
}

/** Ends every session of the user, or every one but the session with `keepTokenHash`. */
export async function endSessions(db: Kysely<Schema>, userId: number, keepTokenHash?: string) {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

/** Ends the one session with this token hash (a logout). */
export async function endSession(db: Kysely<Schema>, tokenHash: string) {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function endCompanySessions(db: Kysely<Schema>, companyId: number) {
  await db
    .deleteFrom('sessions')
    .where('user_id', 'in', (eb) => eb.selectFrom('users').select('id').where('company_id', '=', companyId))
    .execute();
}

/** Notes that a request used the session. */
export async function touchSession(db: Kysely<Schema>, id: number, now: number) {
  await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', id).execute();
}

/** The user's sessions that have not expired. */
export async function countLiveSessions(db: Kysely<Schema>, userId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
