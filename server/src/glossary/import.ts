// Imports a glossary file: the one path for the admin command, the console and the starter
// glossary. The file is streamed (bounded memory whatever its size) and read in batches; each
// batch is one transaction that stores its new entries with their words and notes them in the
// change log, so an interrupted import leaves every batch whole or absent. Rows already present
// (same acronym key and description) are skipped by the entries' unique identity key.
//
// A large import (at least as many rows as the glossary holds) drops the search indexes first
// and builds each once at the end: filled row by row in random order, they cost most of the time
// (in SQLite every batch rewrites most of their pages). The identity index stays,
// as it finds the rows present. Should the import be cut off, the next import or start of the
// service builds whatever index is missing.
import { sql, type Kysely } from 'kysely';
import type { Engine, Schema } from '../db/schema.js';
import { entryKey, insertEntries, presentKeys, type EntryRow } from '../repositories/glossary.js';
import { noteChange } from './changes.js';
import { readGlossaryCsv, type CsvSource, type GoodRow, type RefusedRow } from './csv.js';
import { descriptionWords, searchKey } from './fold.js';

export type ImportMode = 'preview' | 'commit';

export interface ImportCounts {
  /** In progress reports: "checking" (the file is read once to refuse a broken one), "importing", "indexing" (large imports build the indexes). */
  phase?: 'checking' | 'importing' | 'indexing';
  /** Rows read after the header (empty lines are not rows). */
  rows: number;
  /** Rows added (commit) or that would be added (preview). */
  add: number;
  /** Rows the glossary holds already, or that repeat an earlier row of the file. */
  present: number;
  refused: number;
}

export interface ImportReport extends Omit<ImportCounts, 'phase'> {
  mode: ImportMode;
  /** The first refused rows, by line. */
  problems: RefusedRow[];
}

export interface ImportOptions {
  mode: ImportMode;
  /** Called after each batch (committed, in commit mode). */
  onProgress?: (counts: ImportCounts) => void;
  batchSize?: number;
  now: number;
  /** Called after each committed batch with the ids it stored (all within first to last). */
  stored?: (first: number, last: number) => Promise<void>;
}

export const MAX_PROBLEMS_REPORTED = 100;
const DEFAULT_BATCH = 5000;
/** Large imports commit fewer, larger batches: in SQLite each commit writes every page it touched. */
const LARGE_BATCH = 20_000;
const LARGE_IMPORT = 50_000;

/** The indexes that a large import builds at the end, as the schema has them. */
const SEARCH_INDEXES = [
  sql`create index if not exists glossary_search on glossary (search_key, popularity desc, id, acronym)`,
  sql`create unique index if not exists glossary_words_key on glossary_words (word, search_key, glossary_id)`,
  sql`create index if not exists glossary_words_entry on glossary_words (glossary_id)`,
];

/** Builds any search index that an interrupted large import left missing (quick when none is). */
export async function ensureSearchIndexes(db: Kysely<Schema>) {
  for (const index of SEARCH_INDEXES) await index.execute(db);
}

export function entryRow(row: { acronym: string; description: string }): EntryRow {
  const key = searchKey(row.acronym);
  return { acronym: row.acronym, search_key: key, description: row.description, entry_key: entryKey(key, row.description), words: descriptionWords(row.description) };
}

/** Reads the whole file once without writing, so that a broken file is refused before any batch goes in; gives its good rows' number. */
async function checkFile(source: CsvSource, progress: (rows: number) => void): Promise<number> {
  let good = 0;
  let rows = 0;
  for await (const chunk of readGlossaryCsv(source, 10_000)) {
    rows += chunk.length;
    for (const row of chunk) if (!row.refused) good++;
    progress(rows);
  }
  return good;
}

/** Whether an import of `rows` is large for this glossary: worth building the indexes afresh. */
async function isLarge(db: Kysely<Schema>, rows: number): Promise<boolean> {
  if (db.isTransaction || rows < LARGE_IMPORT) return false;
  const { n } = await db.selectFrom('glossary').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return rows >= Number(n);
}

/**
 * Imports `source` (commit) or says what an import would do (preview). Throws GlossaryFileError
 * for a broken file, before writing. `db` may be a transaction, which then holds every batch.
 */
export async function importGlossary(db: Kysely<Schema>, engine: Engine, source: CsvSource, options: ImportOptions): Promise<ImportReport> {
  const { mode, now } = options;
  const counts: ImportCounts = { phase: 'importing', rows: 0, add: 0, present: 0, refused: 0 };
  const problems: RefusedRow[] = [];
  // Preview only: the identities seen earlier in the file.
  const seen = new Set<string>();
  let large = false;
  if (mode === 'commit') {
    if (!db.isTransaction) await ensureSearchIndexes(db);
    const good = await checkFile(source, (rows) => options.onProgress?.({ ...counts, phase: 'checking', rows }));
    large = await isLarge(db, good);
  }
  const batchSize = options.batchSize ?? (large ? LARGE_BATCH : DEFAULT_BATCH);
  if (large) {
    await sql`drop index if exists glossary_search`.execute(db);
    await sql`drop index if exists glossary_words_key`.execute(db);
    await sql`drop index if exists glossary_words_entry`.execute(db);
  }
  try {
    return await importRows(db, engine, source, options, { counts, problems, seen, batchSize });
  } finally {
    if (large) {
      options.onProgress?.({ ...counts, phase: 'indexing' });
      await ensureSearchIndexes(db);
    }
  }
}

async function importRows(
  db: Kysely<Schema>,
  engine: Engine,
  source: CsvSource,
  options: ImportOptions,
  { counts, problems, seen, batchSize }: { counts: ImportCounts; problems: RefusedRow[]; seen: Set<string>; batchSize: number },
): Promise<ImportReport> {
  const { mode, now } = options;

  let batch: GoodRow[] = [];
  let reported = -1;
  const flush = async () => {
    if (batch.length === 0) return;
    const rows = batch.map(entryRow);
    batch = [];
    if (mode === 'commit') {
      const store = async (trx: Kysely<Schema>) => {
        const stored = await insertEntries(trx, engine, rows, now);
        if (stored.size > 0) {
          const all = [...stored.values()];
          await noteChange(trx, engine, 'entries', Math.min(...all), Math.max(...all), now);
        }
        return stored;
      };
      // Inside the caller's transaction (the starter content), the batches are part of it.
      const ids = db.isTransaction ? await store(db) : await db.transaction().execute(store);
      counts.add += ids.size;
      counts.present += rows.length - ids.size;
      if (ids.size > 0 && options.stored) {
        const all = [...ids.values()];
        await options.stored(Math.min(...all), Math.max(...all));
      }
    } else {
      const present = await presentKeys(db, rows.map((r) => r.entry_key));
      for (const row of rows) {
        if (present.has(row.entry_key) || seen.has(row.entry_key)) counts.present++;
        else {
          seen.add(row.entry_key);
          counts.add++;
        }
      }
    }
    options.onProgress?.({ ...counts });
    reported = counts.rows;
    // Other requests get their turn between batches.
    await new Promise((resolve) => setImmediate(resolve));
  };

  for await (const rows of readGlossaryCsv(source)) {
    for (const row of rows) {
      counts.rows++;
      if (row.refused) {
        counts.refused++;
        if (problems.length < MAX_PROBLEMS_REPORTED) problems.push(row.refused);
        continue;
      }
      batch.push(row);
      if (batch.length >= batchSize) await flush();
    }
  }
  await flush();
  // Refused rows after the last batch count too.
  if (reported !== counts.rows) options.onProgress?.({ ...counts });
  const { phase: _phase, ...totals } = counts;
  return { mode, ...totals, problems };
}
