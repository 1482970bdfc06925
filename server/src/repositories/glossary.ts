// Glossary entries and the words of their descriptions. Many rows go in with one statement per
// batch (SQLite: as JSON text, PostgreSQL: as arrays); an entry already present is
// skipped by its unique identity key, never by reading the stored rows back.
import { hash } from 'node:crypto';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { SHARED, type Engine, type Schema } from '../db/schema.js';

export interface EntryAnswer {
  glossary_id: number;
  glossary_title: string;
  glossary_description: string;
}

/** An entry as stored, with what the console shows of it. */
export interface StoredEntry {
  id: number;
  /** SHARED, or the company whose glossary holds it. */
  owner: number;
  acronym: string;
  description: string;
  popularity: number;
  version: number;
  createdAt: number;
  updatedAt: number;
}

/** An entry ready to be stored: its folded acronym, identity and description words worked out. */
export interface EntryRow {
  acronym: string;
  search_key: string;
  description: string;
  entry_key: string;
  words: string[];
}

/** Entries with the same acronym key and description are the same entry (of the shared glossary; see `ownedKey`). */
export function entryKey(searchKey: string, description: string): string {
  return hash('sha256', `${searchKey}\u0000${description}`, 'base64url').slice(0, 22);
}

/**
 * The identity of an entry with the shared glossary's `key` in `owner`'s glossary: each glossary
 * may hold the same text once. The shared glossary's keys are the texts' own.
 */
export function ownedKey(key: string, owner: number): string {
  return owner === SHARED ? key : hash('sha256', `${owner}\u0000${key}`, 'base64url').slice(0, 22);
}

const storedColumns = [
  'id',
  'owner',
  'acronym',
  'description',
  'popularity',
  'version',
  'created_at as createdAt',
  'updated_at as updatedAt',
] as const;

export function findStoredEntry(db: Kysely<Schema>, id: number): Promise<StoredEntry | undefined> {
  return db.selectFrom('glossary').select(storedColumns).where('id', '=', id).executeTakeFirst();
}

export function findStoredEntryByKey(db: Kysely<Schema>, key: string): Promise<StoredEntry | undefined> {
  return db.selectFrom('glossary').select(storedColumns).where('entry_key', '=', key).executeTakeFirst();
}

/** Of these identity keys, those that entries hold already. */
export async function presentKeys(db: Kysely<Schema>, keys: string[]): Promise<Set<string>> {
  const present = new Set<string>();
  for (let start = 0; start < keys.length; start += 1000) {
    const rows = await db
      .selectFrom('glossary')
      .select('entry_key')
      .where('entry_key', 'in', keys.slice(start, start + 1000))
      .execute();
    for (const row of rows) present.add(row.entry_key);
  }
  return present;
}

/**
 * Stores the rows whose identity is new (a row repeated within `rows` too goes in once) in `owner`'s
 * glossary, whose identity keys the rows carry; gives their ids.
 */
export async function insertEntries(
  db: Kysely<Schema>,
  engine: Engine,
  rows: EntryRow[],
  now: number,
  owner: number = SHARED,
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const take = (result: { rows: unknown[] }) => {
    for (const row of result.rows as { id: number; entry_key: string }[]) ids.set(row.entry_key, row.id);
  };
  if (engine === 'postgres') {
    // One statement stores the entries and the words of those that are new. Words are letters
    // and digits only, so each entry's go as one text, split by blanks in the database.
    take(
      await db.executeQuery(
        CompiledQuery.raw(
          `with input as (select * from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[]) as t (a, k, d, e, ws)),
           added as (
             insert into glossary (owner, acronym, search_key, description, entry_key, created_at, updated_at)
             select $7, a, k, d, e, $6, $6 from input on conflict (entry_key) do nothing returning id, entry_key, search_key),
           words as (
             insert into glossary_words (word, search_key, glossary_id, owner)
             select w, added.search_key, added.id, $7
             from added join (select distinct on (e) e, ws from input) i on i.e = added.entry_key, unnest(string_to_array(i.ws, ' ')) as w)
           select id, entry_key from added`,
          [
            rows.map((r) => r.acronym),
            rows.map((r) => r.search_key),
            rows.map((r) => r.description),
            rows.map((r) => r.entry_key),
            rows.map((r) => r.words.join(' ')),
            now,
            owner,
          ],
        ),
      ),
    );
    return ids;
  }
  // SQLite takes the batch as one JSON text rather than as thousands of parameters.
  take(
    await db.executeQuery(
      CompiledQuery.raw(
        `insert into glossary (owner, acronym, search_key, description, entry_key, created_at, updated_at)
         select ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3, ?, ? from json_each(?) where true
         on conflict (entry_key) do nothing returning id, entry_key`,
        [owner, now, now, JSON.stringify(rows.map((r) => [r.acronym, r.search_key, r.description, r.entry_key]))],
      ),
    ),
  );
  const inserted = rows.filter((r) => ids.has(r.entry_key));
  await insertWords(db, engine, inserted, ids, owner);
  return ids;
}

/** The word index rows of entries of `owner` just stored (`ids` by identity key). */
async function insertWords(db: Kysely<Schema>, engine: Engine, rows: EntryRow[], ids: Map<string, number>, owner: number) {
  const entries: [id: number, searchKey: string, words: string[]][] = [];
  const seen = new Set<number>();
  let count = 0;
  for (const row of rows) {
    const id = ids.get(row.entry_key)!;
    // A row repeated in one batch has its words stored once.
    if (seen.has(id)) continue;
    seen.add(id);
    entries.push([id, row.search_key, row.words]);
    count += row.words.length;
  }
  if (count === 0) return;
  if (engine === 'postgres') {
    await db.executeQuery(
      CompiledQuery.raw(
        'insert into glossary_words (word, search_key, glossary_id, owner) select *, $4::int from unnest($1::text[], $2::text[], $3::int[])',
        [entries.flatMap((e) => e[2]), entries.flatMap((e) => e[2].map(() => e[1])), entries.flatMap((e) => e[2].map(() => e[0])), owner],
      ),
    );
    return;
  }
  await db.executeQuery(
    CompiledQuery.raw(
      `insert into glossary_words (word, search_key, glossary_id, owner)
       select w.value, e.value ->> 1, e.value ->> 0, ? from json_each(?) e, json_each(e.value, '$[2]') w`,
      [owner, JSON.stringify(entries)],
    ),
  );
}

/** Puts an entry's new text in place, if it still has `version`; false when it has not. */
export async function updateEntryText(
  db: Kysely<Schema>,
  engine: Engine,
  id: number,
  version: number,
  row: EntryRow,
  now: number,
  owner: number,
): Promise<boolean> {
  const result = await db
    .updateTable('glossary')
    .set((eb) => ({
      acronym: row.acronym,
      search_key: row.search_key,
      description: row.description,
      entry_key: row.entry_key,
      version: eb('version', '+', 1),
      updated_at: now,
    }))
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await db.deleteFrom('glossary_words').where('glossary_id', '=', id).execute();
  await insertWords(db, engine, [row], new Map([[row.entry_key, id]]), owner);
  return true;
}

/** Gives the entry to `owner`'s glossary with its identity key there, if it still has `version`; false when it has not. */
export async function updateEntryOwner(db: Kysely<Schema>, id: number, version: number, owner: number, key: string, now: number) {
  const result = await db
    .updateTable('glossary')
    .set((eb) => ({ owner, entry_key: key, version: eb('version', '+', 1), updated_at: now }))
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await db.updateTable('glossary_words').set({ owner }).where('glossary_id', '=', id).execute();
  return true;
}

/** Removes an entry with its words and every user's note of having opened it. */
export async function deleteEntryRows(db: Kysely<Schema>, id: number) {
  await db.deleteFrom('history').where('glossary_id', '=', id).execute();
  await db.deleteFrom('glossary_words').where('glossary_id', '=', id).execute();
  await db.deleteFrom('glossary').where('id', '=', id).execute();
}

/**
 * Adds times opened to entries (an entry since deleted is skipped), a few thousand entries a
 * statement, each read through its key. On PostgreSQL the writers of counts take turns, so that
 * two of them never wait for each other's rows.
 */
export async function addOpenings(db: Kysely<Schema>, engine: Engine, counts: Map<number, number>) {
  if (counts.size === 0) return;
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${COUNTS_LOCK})`.execute(db);
  const ids = [...counts.keys()].sort((a, b) => a - b);
  for (let start = 0; start < ids.length; start += COUNTS_A_STATEMENT) {
    const part = ids.slice(start, start + COUNTS_A_STATEMENT);
    if (engine === 'postgres') {
      await sql`update glossary as g set popularity = g.popularity + c.n
        from unnest(${part}::int[], ${part.map((id) => counts.get(id)!)}::int[]) as c(id, n) where g.id = c.id`.execute(db);
    } else {
      const pairs = JSON.stringify(part.map((id) => [id, counts.get(id)]));
      await sql`update glossary set popularity = popularity + c.n
        from (select value ->> 0 as id, value ->> 1 as n from json_each(${pairs})) as c where glossary.id = c.id`.execute(db);
    }
  }
}

/** More than this in one statement, and PostgreSQL reads the whole glossary instead of each entry by its key. */
const COUNTS_A_STATEMENT = 5000;

/** An arbitrary number of this service's own, naming the lock of the counts' writers. */
const COUNTS_LOCK = 7_301_946_126;
