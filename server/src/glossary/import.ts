// Imports a glossary file: the one path for the admin command, the console and the starter
// glossary. The file is streamed (bounded memory whatever its size) and read in batches; each
// batch is one transaction that stores its new entries with their words and notes them in the
// change log, so an interrupted import leaves every batch whole or absent. Rows already present
// (same acronym key and description) are skipped by the entries' unique identity key.
import type { Kysely } from 'kysely';
import type { Engine, Schema } from '../db/schema.js';
import { entryKey, insertEntries, presentKeys, type EntryRow } from '../repositories/glossary.js';
import { noteChange } from './changes.js';
import { readGlossaryCsv, type CsvSource, type GoodRow, type RefusedRow } from './csv.js';
import { descriptionWords, searchKey } from './fold.js';

export type ImportMode = 'preview' | 'commit';

export interface ImportCounts {
  /** Rows read after the header (empty lines are not rows). */
  rows: number;
  /** Rows added (commit) or that would be added (preview). */
  add: number;
  /** Rows the glossary holds already, or that repeat an earlier row of the file. */
  present: number;
  refused: number;
}

export interface ImportReport extends ImportCounts {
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
}

export const MAX_PROBLEMS_REPORTED = 100;
const DEFAULT_BATCH = 5000;

export function entryRow(row: { acronym: string; description: string }): EntryRow {
  const key = searchKey(row.acronym);
  return { acronym: row.acronym, search_key: key, description: row.description, entry_key: entryKey(key, row.description), words: descriptionWords(row.description) };
}

/** Reads the whole file once without writing, so that a broken file is refused before any batch goes in. */
async function checkFile(source: CsvSource) {
  for await (const rows of readGlossaryCsv(source)) void rows;
}

/**
 * Imports `source` (commit) or says what an import would do (preview). Throws GlossaryFileError
 * for a broken file, before writing. `db` may be a transaction, which then holds every batch.
 */
export async function importGlossary(db: Kysely<Schema>, engine: Engine, source: CsvSource, options: ImportOptions): Promise<ImportReport> {
  const { mode, now } = options;
  const batchSize = options.batchSize ?? DEFAULT_BATCH;
  const counts: ImportCounts = { rows: 0, add: 0, present: 0, refused: 0 };
  const problems: RefusedRow[] = [];
  // Preview only: the identities seen earlier in the file.
  const seen = new Set<string>();
  if (mode === 'commit') await checkFile(source);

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
  return { mode, ...counts, problems };
}
