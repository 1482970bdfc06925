// Reads the whole glossary for a search index, from one consistent snapshot, in the order the
// table's own order (by id, so nothing is sorted), with the change log's number the snapshot includes.
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { IndexBuilder, type IndexParts, type IndexRow } from './index-parts.js';

const CHUNK = 10_000;
const columns = ['id', 'search_key', 'acronym', 'description', 'popularity'] as const;

/**
 * Reads the glossary in chunks by id. No snapshot is needed: the change log's number is read
 * first, so every change that a chunk may have missed or caught half-way has a later number,
 * and the index reads those entries again when it catches up with the log.
 */
export async function readIndexParts(database: Database): Promise<IndexParts> {
  const { db, engine } = database;
  const seq = Number((await db.selectFrom('glossary_changes').select((eb) => eb.fn.max('seq').as('seq')).executeTakeFirst())?.seq ?? 0);
  const bytes =
    engine === 'postgres'
      ? sql<number>`coalesce(sum(octet_length(search_key) + octet_length(acronym) + octet_length(description)), 0)`
      : sql<number>`coalesce(sum(length(cast(search_key as blob)) + length(cast(acronym as blob)) + length(cast(description as blob))), 0)`;
  const size = await db.selectFrom('glossary').select([bytes.as('bytes'), (eb) => eb.fn.countAll<number>().as('count')]).executeTakeFirstOrThrow();
  // Quotes and escapes make the texts a little longer in the pool.
  // Each entry's text carries quotes, escapes and the description's name besides.
  const builder = new IndexBuilder(seq, { bytes: Number(size.bytes) * 1.03 + Number(size.count) * 30 + 64 * 1024, entries: Number(size.count) });
  const chunk = database.prepareRead((p: { after: number; limit: number }) =>
    db.selectFrom('glossary').select(columns).where('id', '>', p.after).orderBy('id').limit(p.limit),
  );
  for (let after = 0; ; ) {
    const rows = await chunk({ after, limit: CHUNK });
    for (const row of rows) builder.add(row);
    if (rows.length < CHUNK) break;
    after = rows.at(-1)!.id;
  }
  return builder.finish();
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
