// The glossary's change log: every write notes, in its own transaction, which entries it changed.
// Each instance follows the log to keep its search index in step. A log row names entries, not
// their new text: a follower reads the entries as they are, so reading a row twice is harmless.
import { sql, type Kysely } from 'kysely';
import type { Engine, Schema } from '../db/schema.js';

export type ChangeKind = Schema['glossary_changes']['kind'];

export interface Change {
  seq: number;
  kind: ChangeKind;
  firstId: number;
  lastId: number;
}

/** Log rows are kept this long; an instance that has not read the log for longer rebuilds its index. */
export const CHANGE_LOG_KEEP_MS = 24 * 60 * 60_000;

/**
 * Notes a change; call it last in the transaction. On PostgreSQL the writers of the log take
 * turns, so that log rows become visible in the order of their numbers and a follower that has
 * read up to a number has missed none below it.
 */
export async function noteChange(db: Kysely<Schema>, engine: Engine, kind: ChangeKind, firstId: number, lastId: number, now: number) {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${LOG_LOCK})`.execute(db);
  await db.insertInto('glossary_changes').values({ kind, first_id: firstId, last_id: lastId, changed_at: now }).execute();
}

/** Notes a change of each of `ids` on its own; call it last in the transaction, like `noteChange`. */
export async function noteChanges(db: Kysely<Schema>, engine: Engine, kind: ChangeKind, ids: number[], now: number) {
  if (ids.length === 0) return;
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${LOG_LOCK})`.execute(db);
  for (let start = 0; start < ids.length; start += 1000) {
    const values = ids.slice(start, start + 1000).map((id) => ({ kind, first_id: id, last_id: id, changed_at: now }));
    await db.insertInto('glossary_changes').values(values).execute();
  }
}

/** An arbitrary number of this service's own, naming the lock of the change log. */
const LOG_LOCK = 7_301_946_125;

/** The log's rows after `seq`, oldest first. */
export async function changesAfter(db: Kysely<Schema>, seq: number, limit = 10_000): Promise<Change[]> {
  return db
    .selectFrom('glossary_changes')
    .select(['seq', 'kind', 'first_id as firstId', 'last_id as lastId'])
    .where('seq', '>', seq)
    .orderBy('seq')
    .limit(limit)
    .execute();
}

export async function forgetChangesBefore(db: Kysely<Schema>, time: number) {
  await db.deleteFrom('glossary_changes').where('changed_at', '<', time).execute();
}
