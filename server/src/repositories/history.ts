// Each user's opened entries: one row per entry, the latest opening with the highest id. The app
// is shown the latest HISTORY_LENGTH; a history is cut back to them now and then (see trimHistories).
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
 * Takes the histories of these users for the rest of the transaction, in the order of their ids,
 * so that writers of the same users on several connections wait for each other instead of
 * deadlocking (PostgreSQL; SQLite has one writer at a time). Reads the entries of `entryIds`
 * in the same round trip.
 */
export async function lockHistoriesAndFind(
  db: Kysely<Schema>,
  engine: Engine,
  userIds: number[],
  entryIds: number[],
): Promise<EntryAnswer[]> {
  const users = [...new Set(userIds)].sort((a, b) => a - b);
  const columns = sql`g.id as glossary_id, g.acronym as glossary_title, g.description as glossary_description`;
  if (engine === 'postgres') {
    // The subquery's order holds for the locks only while the planner keeps it apart (offset 0).
    const { rows } = await sql<EntryAnswer>`with locked as materialized (
        select count(pg_advisory_xact_lock(${HISTORY_LOCK}, u)) as n from (select unnest(${users}::int[]) as u order by u offset 0) as users)
      select ${columns} from locked, glossary as g where g.id = any(${entryIds}::int[])`.execute(db);
    return rows;
  }
  const { rows } = await sql<EntryAnswer>`select ${columns} from glossary as g
    where g.id in (select value from json_each(${JSON.stringify(entryIds)}))`.execute(db);
  return rows;
}

/**
 * Notes openings of existing entries, in their order: an entry opened again gets a new id, which
 * moves it to the front of its user's history. Gives, for each user, how many entries its
 * history gained. Call `lockHistoriesAndFind` first in the transaction.
 */
export async function noteOpenings(db: Kysely<Schema>, engine: Engine, openings: Opening[]): Promise<Map<number, number>> {
  const gained = new Map<number, number>();
  if (openings.length === 0) return gained;
  // A pair opened twice counts where it was opened last.
  const latest = new Map<string, Opening>();
  for (const opening of openings) {
    const pair = `${opening.userId}:${opening.glossaryId}`;
    latest.delete(pair);
    latest.set(pair, opening);
  }
  const rows = [...latest.values()];
  for (const { userId } of rows) gained.set(userId, (gained.get(userId) ?? 0) + 1);
  if (engine === 'postgres') {
    const { rows: again } = await sql<{ user_id: number }>`insert into history as h (user_id, glossary_id, opened_at)
        select user_id, glossary_id, opened_at
        from unnest(${rows.map((o) => o.userId)}::int[], ${rows.map((o) => o.glossaryId)}::int[], ${rows.map((o) => o.at)}::bigint[])
          with ordinality as o(user_id, glossary_id, opened_at, n)
        order by n
      on conflict (user_id, glossary_id) do update set id = nextval('history_id_seq'), opened_at = excluded.opened_at
      returning h.user_id, (h.xmax = 0) as inserted`.execute(db);
    // A row that was there already is updated, and locked by this transaction (xmax).
    for (const row of again as { user_id: number; inserted: boolean }[]) if (!row.inserted) gained.set(row.user_id, gained.get(row.user_id)! - 1);
    return gained;
  }
  const pairs = JSON.stringify(rows.map((o) => [o.userId, o.glossaryId, o.at]));
  const { rows: again } = await sql<{ user_id: number }>`delete from history where (user_id, glossary_id) in
      (select value ->> 0, value ->> 1 from json_each(${pairs})) returning user_id`.execute(db);
  await sql`insert into history (user_id, glossary_id, opened_at)
    select value ->> 0, value ->> 1, value ->> 2 from json_each(${pairs}) order by key`.execute(db);
  for (const { user_id } of again) gained.set(user_id, gained.get(user_id)! - 1);
  return gained;
}

/** Cuts the users' histories back to their latest HISTORY_LENGTH entries. */
export async function trimHistories(db: Kysely<Schema>, engine: Engine, users: number[]) {
  if (users.length === 0) return;
  // Each user's oldest id to keep, read from the (user_id, id) index: HISTORY_LENGTH steps each.
  if (engine === 'postgres') {
    await sql`delete from history as h using (select u as user_id,
        (select x.id from history as x where x.user_id = u order by x.id desc offset ${HISTORY_LENGTH - 1} limit 1) as kept
        from unnest(${users}::int[]) as u) as c
      where h.user_id = c.user_id and h.id < c.kept`.execute(db);
    return;
  }
  await sql`delete from history where id in (select h.id from json_each(${JSON.stringify(users)}) as u
      join history as h on h.user_id = u.value
        and h.id < (select x.id from history as x where x.user_id = u.value order by x.id desc limit 1 offset ${HISTORY_LENGTH - 1}))`.execute(
    db,
  );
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
