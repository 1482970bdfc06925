// Reads the whole glossary for a search index, from one consistent snapshot, in the order the
// index wants (acronym key, then id), with the change log's number the snapshot includes.
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { IndexBuilder, type IndexParts, type IndexRow } from './index-parts.js';

const CHUNK = 10_000;
const columns = ['id', 'search_key', 'acronym', 'description', 'popularity', 'version', 'updated_at'] as const;

export async function readIndexParts(database: Database): Promise<IndexParts> {
  const { db, engine } = database;
  if (engine === 'postgres') {
    return db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const { seq, bytes } = (
          await sql<{ seq: number; bytes: number }>`select (select coalesce(max(seq), 0) from glossary_changes) as seq,
            (select coalesce(sum(octet_length(search_key) + octet_length(acronym) + octet_length(description)), 0) from glossary) as bytes`.execute(trx)
        ).rows[0]!;
        const builder = new IndexBuilder(Number(seq), Number(bytes) * 1.05 + 64 * 1024);
        await sql`declare glossary_index no scroll cursor for
          select ${sql.join(columns.map((c) => sql.ref(c)))} from glossary order by search_key, id`.execute(trx);
        for (;;) {
          const { rows } = await sql<IndexRow>`fetch ${sql.raw(String(CHUNK))} from glossary_index`.execute(trx);
          for (const row of rows) builder.add(row);
          if (rows.length < CHUNK) break;
        }
        return builder.finish();
      });
  }
  return db.transaction().execute(async (trx) => {
    const { seq, bytes } = (
      await sql<{ seq: number; bytes: number }>`select (select coalesce(max(seq), 0) from glossary_changes) as seq,
        (select coalesce(sum(length(cast(search_key as blob)) + length(cast(acronym as blob)) + length(cast(description as blob))), 0) from glossary) as bytes`.execute(trx)
    ).rows[0]!;
    const builder = new IndexBuilder(Number(seq), Number(bytes) * 1.05 + 64 * 1024);
    for await (const row of trx.selectFrom('glossary').select(columns).orderBy('search_key').orderBy('id').stream(CHUNK)) builder.add(row);
    return builder.finish();
  });
}

/** The entries with ids from `first` to `last`, as they stand. */
export function readEntries(database: Database, first: number, last: number): Promise<IndexRow[]> {
  return database.db.selectFrom('glossary').select(columns).where('id', '>=', first).where('id', '<=', last).execute();
}

export async function readPopularity(database: Database, ids: number[]): Promise<{ id: number; popularity: number }[]> {
  const rows: { id: number; popularity: number }[] = [];
  for (let start = 0; start < ids.length; start += 1000) {
    rows.push(...(await database.db.selectFrom('glossary').select(['id', 'popularity']).where('id', 'in', ids.slice(start, start + 1000)).execute()));
  }
  return rows;
}
