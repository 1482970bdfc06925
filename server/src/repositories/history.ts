// Each user's opened entries: one row per entry, the latest opening last, at most HISTORY_LENGTH.
import { sql, type Kysely } from 'kysely';
import type { Engine, Schema } from '../db/schema.js';
import type { EntryAnswer } from './glossary.js';

export const HISTORY_LENGTH = 100;

export interface Opening {
  userId: number;
  glossaryId: number;
  at: number;
}

/**
 * Notes openings of existing entries, in their order: a new row (and id) moves an entry to the
 * front of its user's history, and a history that grew is cut back to its latest HISTORY_LENGTH.
 * On PostgreSQL each user's history is locked first, users in the order of their ids, so that
 * writers of the same users on several connections wait for each other instead of deadlocking.
 */
export async function noteOpenings(db: Kysely<Schema>, engine: Engine, openings: Opening[]) {
  if (openings.length === 0) return;
  // A pair opened twice counts where it was opened last.
  const latest = new Map<string, Opening>();
  for (const opening of openings) {
    const pair = `${opening.userId}:${opening.glossaryId}`;
    latest.delete(pair);
    latest.set(pair, opening);
  }
  const rows = [...latest.values()];
  const users = [...new Set(rows.map((o) => o.userId))].sort((a, b) => a - b);
  const pg = engine === 'postgres';
  if (pg) {
    // The subquery's order holds for the locks only while the planner keeps it apart (offset 0).
    await sql`select pg_advisory_xact_lock(${HISTORY_LOCK}, u) from (select unnest(${users}::int[]) as u order by u offset 0) as users`.execute(
      db,
    );
  }
  const userIds = rows.map((o) => o.userId);
  const entryIds = rows.map((o) => o.glossaryId);
  const pairs = JSON.stringify(rows.map((o) => [o.userId, o.glossaryId, o.at]));
  const replaced = pg
    ? await sql<{ user_id: number }>`delete from history as h using unnest(${userIds}::int[], ${entryIds}::int[]) as o(user_id, glossary_id)
        where h.user_id = o.user_id and h.glossary_id = o.glossary_id returning h.user_id`.execute(db)
    : await sql<{ user_id: number }>`delete from history where (user_id, glossary_id) in
        (select value ->> 0, value ->> 1 from json_each(${pairs})) returning user_id`.execute(db);
  if (pg) {
    const times = rows.map((o) => o.at);
    await sql`insert into history (user_id, glossary_id, opened_at)
      select user_id, glossary_id, opened_at from unnest(${userIds}::int[], ${entryIds}::int[], ${times}::bigint[])
        with ordinality as o(user_id, glossary_id, opened_at, n) order by n`.execute(db);
  } else {
    await sql`insert into history (user_id, glossary_id, opened_at)
      select value ->> 0, value ->> 1, value ->> 2 from json_each(${pairs}) order by key`.execute(db);
  }
  // Only a user with a new entry in the history can have more than HISTORY_LENGTH.
  const moved = new Map<number, number>();
  for (const { user_id } of replaced.rows) moved.set(user_id, (moved.get(user_id) ?? 0) + 1);
  const added = new Map<number, number>();
  for (const { userId } of rows) added.set(userId, (added.get(userId) ?? 0) + 1);
  const grown = users.filter((u) => added.get(u)! > (moved.get(u) ?? 0));
  if (grown.length > 0) await trimHistories(db, engine, grown);
}

/** Cuts the users' histories back to their latest HISTORY_LENGTH entries. */
async function trimHistories(db: Kysely<Schema>, engine: Engine, users: number[]) {
  const of = engine === 'postgres' ? sql`user_id = any(${users}::int[])` : sql`user_id in (select value from json_each(${JSON.stringify(users)}))`;
  await sql`delete from history where id in (select id from
      (select id, row_number() over (partition by user_id order by id desc) as n from history where ${of}) as ranked
    where n > ${HISTORY_LENGTH})`.execute(db);
}

/** An arbitrary number of this service's own, naming the locks of users' histories. */
const HISTORY_LOCK = 730_194_613;

export function latestOpenings(db: Kysely<Schema>, userId: number): Promise<EntryAnswer[]> {
  return db
    .selectFrom('history as h')
    .innerJoin('glossary as g', 'g.id', 'h.glossary_id')
    .select(['g.id as glossary_id', 'g.acronym as glossary_title', 'g.description as glossary_description'])
    .where('h.user_id', '=', userId)
    .orderBy('h.id', 'desc')
    .limit(HISTORY_LENGTH)
    .execute();
}
