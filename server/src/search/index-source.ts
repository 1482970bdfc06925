// Reads every glossary for a search index from one snapshot, by owner and then in key order, with the change
// log's number that the snapshot includes. The parts are written in place as the rows come, with
// no copy of the glossary beside them; the rows are taken a batch at a time, so that a build in the
// service's own thread (an in-memory database) lets requests in between.
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { INDEX_COLUMNS, IndexBuilder, type IndexParts, type IndexRow, type IndexValues } from './index-parts.js';

const BATCH = 1000;

/** `signal` stops the reading between batches. */
export async function readIndexParts(database: Database, signal?: AbortSignal): Promise<IndexParts> {
  const { db, engine } = database;
  return database.readSnapshot(async (snapshot) => {
    const [last] = await snapshot.all(db.selectFrom('glossary_changes').select((eb) => eb.fn.max('seq').as('seq')));
    const bytes =
      engine === 'postgres'
        ? sql<number>`coalesce(sum(octet_length(search_key) + octet_length(acronym) + octet_length(description)), 0)`
        : sql<number>`coalesce(sum(length(cast(search_key as blob)) + length(cast(acronym as blob)) + length(cast(description as blob))), 0)`;
    const [size] = await snapshot.all(db.selectFrom('glossary').select([bytes.as('bytes'), (eb) => eb.fn.countAll<number>().as('count')]));
    // Each entry as a JSON object: its names, id and quotes, and a few escapes more.
    const builder = new IndexBuilder(Number(last?.seq ?? 0), {
      bytes: Number(size!.bytes) * 1.02 + Number(size!.count) * 72 + 1024 * 1024,
      entries: Number(size!.count),
    });
    // Owner by owner, key by key (equal keys together, in any order). SQLite sorts the table as
    // stored, its sort spilling to temporary files, in half the time it takes to read the rows one
    // by one through its key index; PostgreSQL chooses for itself.
    const from = engine === 'sqlite' ? sql`glossary not indexed` : sql`glossary`;
    const query = sql`select ${sql.join(INDEX_COLUMNS.map((c) => sql.ref(c)))} from ${from} order by owner, search_key`;
    const rows = { compile: () => query.compile(db) };
    await snapshot.each<IndexValues>(rows, BATCH, (row) => builder.add(row), signal);
    return builder.finish();
  });
}

/** The entries with ids from `first` to `last`, as they stand. */
export function readEntries(database: Database, first: number, last: number): Promise<IndexRow[]> {
  return database.db.selectFrom('glossary').select(INDEX_COLUMNS).where('id', '>=', first).where('id', '<=', last).execute();
}

export async function readPopularity(database: Database, ids: number[]): Promise<{ id: number; popularity: number }[]> {
  const rows: { id: number; popularity: number }[] = [];
  for (let start = 0; start < ids.length; start += 1000) {
    rows.push(
      ...(await database.db
        .selectFrom('glossary')
        .select(['id', 'popularity'])
        .where('id', 'in', ids.slice(start, start + 1000))
        .execute()),
    );
  }
  return rows;
}
