// Each user's opened entries: one row per entry, the latest opening with the highest id. The app
// is shown the latest HISTORY_LENGTH; a history is cut back to them now and then (see trimHistories).
//
// On PostgreSQL writers of the same histories run side by side: openings take their rows by user,
// then entry, cuts by user, then id, so that two writers of one kind wait for each other rather
// than deadlock; the rare deadlock of a cut against openings of the same old entries is retried.
import { sql, type Kysely } from 'kysely';
import { SHARED, type Engine, type Schema } from '../db/schema.js';
import type { EntryAnswer } from './glossary.js';

export const HISTORY_LENGTH = 100;

export interface Opening {
  userId: number;
  glossaryId: number;
  /** The company whose glossary the user sees beside the shared one; SHARED for an individual. */
  company: number;
  at: number;
}

/** An entry opened, with its owner. */
export type OpenedEntry = EntryAnswer & { owner: number };

/** Whether the opening's user sees the entry: one of the shared glossary's or of the user's company's. */
export const sees = (opening: Opening, entry: OpenedEntry) => entry.owner === SHARED || entry.owner === opening.company;

export interface Noted {
  /**
   * The entries opened that exist; openings of others are not noted, nor those of an entry that
   * its user does not see (see `sees`).
   */
  entries: OpenedEntry[];
  /** For each user, how many entries its history gained (an entry opened again is not one more). */
  gained: Map<number, number>;
}

/**
 * Notes openings, in their order, of the entries that exist, and reads those entries: an entry
 * opened again gets a new id, which moves it to the front of its user's history. On PostgreSQL
 * this is one statement, so that it needs no transaction of its own.
 */
export async function noteOpenings(db: Kysely<Schema>, engine: Engine, openings: Opening[]): Promise<Noted> {
  // A pair opened twice counts where it was opened last.
  const latest = new Map<string, Opening>();
  for (const opening of openings) {
    const pair = `${opening.userId}:${opening.glossaryId}`;
    latest.delete(pair);
    latest.set(pair, opening);
  }
  const rows = [...latest.values()];
  const entryIds = [...new Set(rows.map((o) => o.glossaryId))];
  const columns = sql`g.id as glossary_id, g.acronym as glossary_title, g.description as glossary_description, g.owner`;
  const gained = new Map<number, number>();
  const gain = (user: number, n: number) => gained.set(user, (gained.get(user) ?? 0) + n);

  if (engine === 'postgres') {
    // Ids are drawn in the order of the openings, then the rows are written by user and entry.
    // Each subquery is kept apart (offset 0) so that its order holds where the next one reads it.
    const { rows: answers } = await sql<OpenedEntry & { user_id: number | null; inserted: boolean | null }>`with
      found as materialized (select ${columns} from glossary as g where g.id = any(${entryIds}::int[])),
      noted as (insert into history as h (id, user_id, glossary_id, opened_at)
          select id, user_id, glossary_id, opened_at from (
            select nextval('history_id_seq') as id, user_id, glossary_id, opened_at from (
              select user_id, glossary_id, opened_at
              from unnest(${rows.map((o) => o.userId)}::int[], ${rows.map((o) => o.glossaryId)}::int[], ${rows.map((o) => o.at)}::bigint[],
                  ${rows.map((o) => o.company)}::int[])
                with ordinality as o(user_id, glossary_id, opened_at, company, n)
              where exists (select 1 from found as f where f.glossary_id = o.glossary_id and f.owner in (${SHARED}, o.company))
              order by n offset 0) as in_order
            offset 0) as numbered
          order by user_id, glossary_id
        on conflict (user_id, glossary_id) do update set id = excluded.id, opened_at = excluded.opened_at
        -- A row that was there already is updated, and so locked by this transaction (xmax).
        returning h.user_id, (h.xmax = 0) as inserted)
      select glossary_id, glossary_title, glossary_description, owner, null::int as user_id, null::boolean as inserted from found
      union all select null, null, null, null, user_id, inserted from noted`.execute(db);
    const entries: OpenedEntry[] = [];
    for (const row of answers) {
      if (row.user_id === null)
        entries.push({
          glossary_id: row.glossary_id,
          glossary_title: row.glossary_title,
          glossary_description: row.glossary_description,
          owner: row.owner,
        });
      else if (row.inserted) gain(row.user_id, 1);
    }
    return { entries, gained };
  }

  const { rows: entries } = await sql<OpenedEntry>`select ${columns} from glossary as g
    where g.id in (select value from json_each(${JSON.stringify(entryIds)}))`.execute(db);
  const present = new Map(entries.map((e) => [e.glossary_id, e]));
  const noted = rows.filter((o) => {
    const entry = present.get(o.glossaryId);
    return entry !== undefined && sees(o, entry);
  });
  const pairs = JSON.stringify(noted.map((o) => [o.userId, o.glossaryId, o.at]));
  const { rows: again } = await sql<{ user_id: number }>`delete from history where (user_id, glossary_id) in
      (select value ->> 0, value ->> 1 from json_each(${pairs})) returning user_id`.execute(db);
  await sql`insert into history (user_id, glossary_id, opened_at)
    select value ->> 0, value ->> 1, value ->> 2 from json_each(${pairs}) order by key`.execute(db);
  for (const { userId } of noted) gain(userId, 1);
  for (const { user_id } of again) gain(user_id, -1);
  return { entries, gained };
}

/** Cuts the users' histories back to their latest HISTORY_LENGTH entries. */
export async function trimHistories(db: Kysely<Schema>, engine: Engine, users: number[]) {
  if (users.length === 0) return;
  // Each user's oldest id to keep, read from the (user_id, id) index: HISTORY_LENGTH steps each.
  if (engine === 'postgres') {
    await sql`delete from history as h using (select u as user_id,
          (select x.id from history as x where x.user_id = u order by x.id desc offset ${HISTORY_LENGTH - 1} limit 1) as kept
          from unnest(${[...users].sort((a, b) => a - b)}::int[]) as u) as c
        where h.user_id = c.user_id and h.id < c.kept`.execute(db);
    return;
  }
  await sql`delete from history where id in (select h.id from json_each(${JSON.stringify(users)}) as u
      join history as h on h.user_id = u.value
        and h.id < (select x.id from history as x where x.user_id = u.value order by x.id desc limit 1 offset ${HISTORY_LENGTH - 1}))`.execute(
    db,
  );
}

/** The user's latest openings of entries of the glossaries of `owners`. */
export function latestOpenings(db: Kysely<Schema>, userId: number, owners: readonly number[]): Promise<EntryAnswer[]> {
  return db
    .selectFrom('history as h')
    .innerJoin('glossary as g', 'g.id', 'h.glossary_id')
    .select(['g.id as glossary_id', 'g.acronym as glossary_title', 'g.description as glossary_description'])
    .where('h.user_id', '=', userId)
    .where('g.owner', 'in', owners)
    .orderBy('h.id', 'desc')
    .limit(HISTORY_LENGTH)
    .execute();
}
