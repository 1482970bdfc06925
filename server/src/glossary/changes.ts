// The glossary's change log: every write notes, in its own transaction, which entries it changed.
// Each instance follows the log to keep its search index in step. A log row names entries, not
// their new text: a follower reads the entries as they are, so reading a row twice is harmless.
// Rows of changed entries are kept a day; rows of times opened (one a second from each instance
// while its entries are opened) only minutes, so that the log stays small under heavy use.
import { sql, type Kysely } from 'kysely';
import type { Engine, Schema } from '../db/schema.js';

export type ChangeKind = Schema['glossary_changes']['kind'];

export interface Change {
  seq: number;
  kind: ChangeKind;
  firstId: number;
  lastId: number;
  /** The entries a "popularity" row names, packed; null for the range firstId to lastId. */
  ids: string | null;
}

/** Rows of changed entries are kept this long. */
export const CHANGE_LOG_KEEP_MS = 24 * 60 * 60_000;
/** Rows of times opened are kept this long; an instance that has not read the log for half of it rebuilds its index. */
export const POPULARITY_KEEP_MS = 10 * 60_000;

/**
 * Notes a change; call it last in the transaction. On PostgreSQL the writers of the log take
 * turns, so that log rows become visible in the order of their numbers and a follower that has
 * read up to a number has missed none below it.
 */
export async function noteChange(db: Kysely<Schema>, engine: Engine, kind: ChangeKind, firstId: number, lastId: number, now: number) {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${LOG_LOCK})`.execute(db);
  await db.insertInto('glossary_changes').values({ kind, first_id: firstId, last_id: lastId, changed_at: now }).execute();
}

/** Notes that the times opened of `ids` changed, in one row; call it last in the transaction, like `noteChange`. */
export async function notePopularity(db: Kysely<Schema>, engine: Engine, ids: number[], now: number) {
  if (ids.length === 0) return;
  const sorted = [...ids].sort((a, b) => a - b);
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${LOG_LOCK})`.execute(db);
  await db
    .insertInto('glossary_changes')
    .values({ kind: 'popularity', first_id: sorted[0]!, last_id: sorted.at(-1)!, ids: packIds(sorted), changed_at: now })
    .execute();
}

/** Ids in ascending order as the first and then each step to the next, in base 36: about 3 bytes an id. */
export function packIds(sorted: number[]): string {
  let previous = 0;
  const parts: string[] = [];
  for (const id of sorted) {
    parts.push((id - previous).toString(36));
    previous = id;
  }
  return parts.join(',');
}

/** The entries a log row names. */
export function changedIds(change: Change): number[] {
  if (change.ids === null) {
    const ids: number[] = [];
    for (let id = change.firstId; id <= change.lastId; id++) ids.push(id);
    return ids;
  }
  let id = 0;
  return change.ids.split(',').map((step) => (id += parseInt(step, 36)));
}

/** An arbitrary number of this service's own, naming the lock of the change log. */
const LOG_LOCK = 7_301_946_125;

/** The log's rows after `seq`, oldest first. */
export async function changesAfter(db: Kysely<Schema>, seq: number, limit = 200): Promise<Change[]> {
  return db
    .selectFrom('glossary_changes')
    .select(['seq', 'kind', 'first_id as firstId', 'last_id as lastId', 'ids'])
    .where('seq', '>', seq)
    .orderBy('seq')
    .limit(limit)
    .execute();
}

/** Forgets the rows kept long enough (see CHANGE_LOG_KEEP_MS and POPULARITY_KEEP_MS). */
export async function forgetOldChanges(db: Kysely<Schema>, now: number) {
  await db
    .deleteFrom('glossary_changes')
    .where('changed_at', '<', now - CHANGE_LOG_KEEP_MS)
    .execute();
  await db
    .deleteFrom('glossary_changes')
    .where('changed_at', '<', now - POPULARITY_KEEP_MS)
    .where('kind', '=', 'popularity')
    .execute();
}
