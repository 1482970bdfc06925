// Imports a glossary file: the one path for the admin command, the console and the starter
// glossary. The file is streamed (bounded memory whatever its size) and read in batches; each
// transaction stores whole batches with their words and notes them in the change log, so an
// interrupted import leaves every batch whole or absent. Rows already present (same acronym key
// and description) are skipped by the entries' unique identity key.
//
// A large import (at least as many rows as the glossary holds) drops the search indexes first
// and builds each once at the end: filled row by row in random order, they cost most of the time
// (in SQLite every commit rewrites most of their pages). The identity index stays, as it finds
// the rows present; for its sake a large import on SQLite commits about once a second rather
// than once a batch, with a larger page cache and fewer checkpoints of the write-ahead log.
// A large import reads, checks and folds the rows in a worker thread while this one stores them;
// on PostgreSQL the next batch is also sent while the database stores the last. Should the import
// be cut off, the next import or start of the service builds whatever index is missing.
import { sql, type Kysely } from 'kysely';
import { SHARED, type Engine, type Schema } from '../db/schema.js';
import { noteChange } from '../glossary/changes.js';
import { insertEntries, ownedKey, presentKeys, type EntryRow } from '../repositories/glossary.js';
import { countCsvRows, type CsvSource, type RefusedRow } from './csv.js';
import { IdentitySet } from './identity-set.js';
import { keyBatches as sharedKeyBatches, rowBatches as sharedRowBatches } from './import-reader.js';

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
  /** Whose glossary the rows go to: SHARED (the default) or a company's id. */
  owner?: number;
  /** Called after each batch (committed, in commit mode). */
  onProgress?: (counts: ImportCounts) => void;
  batchSize?: number;
  now: number;
  /** Called after each commit with the ids it stored (all within first to last). */
  stored?: (first: number, last: number) => Promise<void>;
  /** The file's rows, when the caller has read it through already (see `countCsvRows`): it is then not read first again. */
  checkedRows?: number;
  /**
   * Whether the file is read in the reader thread; by default, for a commit of a large file
   * (LARGE_IMPORT rows or more). A preview's caller knows the file's size (READ_IN_WORKER_BYTES).
   */
  readInWorker?: boolean;
}

/**
 * A file at least this large is read in the reader thread (see import-reader.ts), whose heap is
 * bounded: read here, its rows' garbage would grow this thread's heap far beyond the file's size.
 */
export const READ_IN_WORKER_BYTES = 1024 * 1024;
const DEFAULT_BATCH = 5000;
/**
 * A large import on SQLite takes smaller batches, several to a transaction (about a second's
 * worth: each commit writes every page it touched). Small, their texts are short-lived garbage
 * that the heap gets rid of early, instead of large strings that it keeps until a full collection.
 */
const SQLITE_LARGE_BATCH = 2000;
const LARGE_TRANSACTION_MS = 1000;
const LARGE_IMPORT = 50_000;

/** The indexes that a large import builds at the end, as the schema has them, by name. */
const SEARCH_INDEXES = {
  glossary_search: sql`create index if not exists glossary_search on glossary (search_key, popularity desc, id, acronym)`,
  glossary_owner_search: sql`create index if not exists glossary_owner_search on glossary (owner, search_key, popularity desc, id, acronym)`,
  glossary_words_key: sql`create unique index if not exists glossary_words_key on glossary_words (word, search_key, glossary_id)`,
  glossary_words_entry: sql`create index if not exists glossary_words_entry on glossary_words (glossary_id)`,
};

/** The glossary's indexes there are (on PostgreSQL, in the schema in use). */
async function presentIndexes(db: Kysely<Schema>, engine: Engine): Promise<Set<string>> {
  const { rows } =
    engine === 'postgres'
      ? await sql<{ name: string }>`select indexname as name from pg_indexes where schemaname = current_schema()`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'index'`.execute(db);
  return new Set(rows.map((row) => row.name));
}

/**
 * Builds any search index that an interrupted large import left missing (quick when none is).
 * Only a missing one is made: a role that does not own the tables may not even ask for one.
 */
export async function ensureSearchIndexes(db: Kysely<Schema>, engine: Engine) {
  const present = await presentIndexes(db, engine);
  for (const [name, index] of Object.entries(SEARCH_INDEXES)) if (!present.has(name)) await index.execute(db);
}

/** Whether this connection's role may drop and build the glossary's indexes: it owns the tables (always on SQLite). */
async function mayRebuildIndexes(db: Kysely<Schema>, engine: Engine): Promise<boolean> {
  if (engine !== 'postgres') return true;
  const { rows } = await sql<{ may: boolean }>`select pg_has_role(current_user, relowner, 'usage') as may
    from pg_class where oid = 'glossary'::regclass`.execute(db);
  return rows[0]?.may === true;
}

/** Whether an import of `rows` is large for this glossary: worth building the indexes afresh. */
async function isLarge(db: Kysely<Schema>, rows: number): Promise<boolean> {
  if (db.isTransaction || rows < LARGE_IMPORT) return false;
  const { n } = await db
    .selectFrom('glossary')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return rows >= Number(n);
}

/**
 * Imports `source` (commit) or says what an import would do (preview). Throws GlossaryFileError
 * for a broken file, before writing. `db` may be a transaction, which then holds every batch.
 */
export async function importGlossary(db: Kysely<Schema>, engine: Engine, source: CsvSource, options: ImportOptions): Promise<ImportReport> {
  const { mode } = options;
  const counts: ImportCounts = { phase: 'importing', rows: 0, add: 0, present: 0, refused: 0 };
  const problems: RefusedRow[] = [];
  // Preview only: the identities seen earlier in the file.
  const seen = new IdentitySet();
  let large = false;
  // The file's rows, when a commit has read it through first.
  let readRows = 0;
  if (mode === 'commit') {
    if (!db.isTransaction) await ensureSearchIndexes(db, engine);
    // A broken file is refused before any batch goes in.
    readRows =
      options.checkedRows ?? (await countCsvRows(source, (read) => options.onProgress?.({ ...counts, phase: 'checking', rows: read })));
    // A service whose role does not own the tables imports with the indexes in place.
    large = (await isLarge(db, readRows)) && (await mayRebuildIndexes(db, engine));
  }
  const batchSize = options.batchSize ?? (large && engine === 'sqlite' ? SQLITE_LARGE_BATCH : DEFAULT_BATCH);
  if (!large)
    return importRows(db, engine, source, options, {
      counts,
      problems,
      seen,
      batchSize,
      transactionMs: 0,
      inWorker: options.readInWorker ?? readRows >= LARGE_IMPORT,
    });
  await sql`drop index if exists glossary_search`.execute(db);
  await sql`drop index if exists glossary_owner_search`.execute(db);
  await sql`drop index if exists glossary_words_key`.execute(db);
  await sql`drop index if exists glossary_words_entry`.execute(db);
  const restore = await withPragmas(db, engine, IMPORT_PRAGMAS);
  try {
    return await importRows(db, engine, source, options, {
      counts,
      problems,
      seen,
      batchSize,
      transactionMs: engine === 'sqlite' && options.batchSize === undefined ? LARGE_TRANSACTION_MS : 0,
      inWorker: options.readInWorker ?? true,
    });
  } finally {
    await restore();
    options.onProgress?.({ ...counts, phase: 'indexing' });
    await buildSearchIndexes(db, engine);
  }
}

/**
 * SQLite's settings while a large import stores its rows: a page cache that holds the identity
 * index, and a checkpoint of the log every 64 MiB instead of every 4 MiB (each one writes and
 * syncs most of that index again).
 */
const IMPORT_PRAGMAS = { cache_size: -64 * 1024, wal_autocheckpoint: 16_384 };
/** While it builds the search indexes: threads that sort (each in the default page cache's room). */
const INDEXING_PRAGMAS = { threads: 4 };

/** Sets SQLite pragmas of the connection; gives how to put them back. */
async function withPragmas(db: Kysely<Schema>, engine: Engine, pragmas: Record<string, number>): Promise<() => Promise<void>> {
  if (engine !== 'sqlite') return async () => {};
  const before: Record<string, number> = {};
  for (const [name, value] of Object.entries(pragmas)) {
    const { rows } = await sql.raw<Record<string, unknown>>(`pragma ${name}`).execute(db);
    before[name] = Number(rows[0]?.[name] ?? 0);
    await sql.raw(`pragma ${name} = ${value}`).execute(db);
  }
  return async () => {
    for (const [name, value] of Object.entries(before)) await sql.raw(`pragma ${name} = ${value}`).execute(db);
  };
}

/** Builds the search indexes after a large import, with more room or threads to sort in than for everyday writes. */
async function buildSearchIndexes(db: Kysely<Schema>, engine: Engine) {
  if (engine === 'sqlite') {
    const restore = await withPragmas(db, engine, INDEXING_PRAGMAS);
    try {
      return await ensureSearchIndexes(db, engine);
    } finally {
      await restore();
    }
  }
  await db.transaction().execute(async (trx) => {
    await sql`set local maintenance_work_mem = '256MB'`.execute(trx);
    await ensureSearchIndexes(trx, engine);
  });
  // The planner's figures of the tables the import filled: without them it guesses that few rows
  // are of one glossary and plans the database's searches of one glossary badly.
  await sql`analyze glossary, glossary_words`.execute(db);
}

interface ImportState {
  counts: ImportCounts;
  problems: RefusedRow[];
  seen: IdentitySet;
  batchSize: number;
  /** 0: a transaction per batch; otherwise a transaction takes batches for this long. */
  transactionMs: number;
  /** Whether the file is read in a worker thread. */
  inWorker: boolean;
}

/** A preview's batches: the identities of the file's good rows in `owner`'s glossary (see import-reader.ts). */
async function* keyBatches(source: CsvSource, state: ImportState, owner: number): AsyncGenerator<string[]> {
  const batches = sharedKeyBatches(source, state);
  if (owner === SHARED) return yield* batches;
  for await (const keys of batches) yield keys.map((key) => ownedKey(key, owner));
}

/** The file's good rows in batches ready to store in `owner`'s glossary (see import-reader.ts). */
async function* rowBatches(source: CsvSource, state: ImportState, owner: number): AsyncGenerator<EntryRow[]> {
  const batches = sharedRowBatches(source, state);
  if (owner === SHARED) return yield* batches;
  for await (const rows of batches) yield rows.map((row) => ({ ...row, entry_key: ownedKey(row.entry_key, owner) }));
}

/** Other requests get their turn between batches. */
const yieldTurn = () => new Promise((resolve) => setImmediate(resolve));

async function importRows(
  db: Kysely<Schema>,
  engine: Engine,
  source: CsvSource,
  options: ImportOptions,
  state: ImportState,
): Promise<ImportReport> {
  const { mode } = options;
  const { counts, problems } = state;
  let reported = -1;
  const report = () => {
    options.onProgress?.({ ...counts });
    reported = counts.rows;
  };
  const owner = options.owner ?? SHARED;
  if (mode === 'commit') await commitBatches(db, engine, rowBatches(source, state, owner), options, state, report);
  else {
    // A preview keeps of each row only what tells it again: the memory stays small whatever the file.
    for await (const keys of keyBatches(source, state, owner)) {
      const present = await presentKeys(db, keys);
      for (const key of keys) {
        if (state.seen.add(key) && !present.has(key)) counts.add++;
        else counts.present++;
      }
      report();
      await yieldTurn();
    }
  }
  // Refused rows after the last batch count too.
  if (reported !== counts.rows) report();
  const { phase: _phase, ...totals } = counts;
  return { mode, ...totals, problems };
}

/** What one transaction stored. */
interface Stored {
  rows: number;
  added: number;
  first: number;
  last: number;
}

/** Stores batches, each transaction whole; noted in the counts (and reported) once committed. */
async function commitBatches(
  db: Kysely<Schema>,
  engine: Engine,
  batches: AsyncGenerator<EntryRow[]>,
  options: ImportOptions,
  { counts, transactionMs }: ImportState,
  report: () => void,
) {
  const { now } = options;
  const committed = async (done: Stored) => {
    counts.add += done.added;
    counts.present += done.rows - done.added;
    if (done.added > 0 && options.stored) await options.stored(done.first, done.last);
    report();
  };
  // Stores `rows`, then further batches while the transaction is young enough.
  const store = async (trx: Kysely<Schema>, rows: EntryRow[]): Promise<Stored> => {
    const done: Stored = { rows: 0, added: 0, first: Infinity, last: -Infinity };
    const started = Date.now();
    for (;;) {
      const ids = await insertEntries(trx, engine, rows, now, options.owner ?? SHARED);
      done.rows += rows.length;
      done.added += ids.size;
      for (const id of ids.values()) {
        if (id < done.first) done.first = id;
        if (id > done.last) done.last = id;
      }
      if (transactionMs === 0 || Date.now() - started >= transactionMs) break;
      // Lets the file's reader be handed more of the file.
      await yieldTurn();
      const next = await batches.next();
      if (next.done) break;
      rows = next.value;
    }
    if (done.added > 0) await noteChange(trx, engine, 'entries', done.first, done.last, now);
    return done;
  };

  // Inside the caller's transaction (the starter content), the batches are part of it.
  if (db.isTransaction) {
    for await (const rows of batches) await committed(await store(db, rows));
    return;
  }
  // PostgreSQL stores a batch while the next one is read and worked out here.
  let pending: Promise<void> | undefined;
  let failure: { error: unknown } | undefined;
  try {
    for (let next = await batches.next(); !next.done && !failure; next = await batches.next()) {
      const rows = next.value;
      await pending;
      if (failure) break;
      const storing = db
        .transaction()
        .execute((trx) => store(trx, rows))
        .then(committed);
      pending = storing.then(
        async () => void (await yieldTurn()),
        (error: unknown) => {
          failure = { error };
        },
      );
      if (engine === 'sqlite') await pending;
    }
  } finally {
    // Whatever stops the reading (a fault late in the file), the batch being stored ends first.
    await pending;
  }
  if (failure) {
    await batches.return(undefined);
    throw failure.error;
  }
}
