// Reads an import's file into batches of rows ready to store, in this thread or in the import's
// reader thread (see import-worker.ts), which this side hands the file's bytes as it asks for them.
import type { Worker } from 'node:worker_threads';
import { moduleWorker } from '../worker-thread.js';
import type { EntryRow } from '../repositories/glossary.js';
import { entryRow } from '../glossary/entry-row.js';
import { GlossaryFileError, readGlossaryCsv, type CsvSource, type RefusedRow } from './csv.js';
import { unpackRows, type FromReader, type ToReader } from './reader-messages.js';

/** The first refused rows that a report lists. */
const MAX_PROBLEMS_REPORTED = 100;

/** What a reading counts as it goes: the rows read and refused, the first refused rows. */
export interface ReadState {
  counts: { rows: number; refused: number };
  problems: RefusedRow[];
  batchSize: number;
  /** Whether the file is read in a worker thread. */
  inWorker: boolean;
}

/** The file's good rows in batches ready to store; counts the rows read and keeps the first refused ones. */
export function rowBatches(source: CsvSource, state: ReadState): AsyncGenerator<EntryRow[]> {
  if (!state.inWorker) return readHere(source, state);
  const { counts, problems } = state;
  return readInWorker(source, {
    batchSize: state.batchSize,
    maxProblems: MAX_PROBLEMS_REPORTED,
    progress(read) {
      counts.rows = read.rows;
      counts.refused = read.refused;
      for (const problem of read.problems) if (problems.length < MAX_PROBLEMS_REPORTED) problems.push(problem);
    },
  });
}

async function* readHere(source: CsvSource, { counts, problems, batchSize }: ReadState): AsyncGenerator<EntryRow[]> {
  let batch: EntryRow[] = [];
  for await (const rows of readGlossaryCsv(source)) {
    for (const row of rows) {
      counts.rows++;
      if (row.refused) {
        counts.refused++;
        if (problems.length < MAX_PROBLEMS_REPORTED) problems.push(row.refused);
        continue;
      }
      batch.push(entryRow(row));
      if (batch.length >= batchSize) {
        yield batch;
        batch = [];
      }
    }
  }
  if (batch.length > 0) yield batch;
}

const CHUNKS_AHEAD = 16;

export interface ReadProgress {
  rows: number;
  refused: number;
  problems: RefusedRow[];
}

/** The thread holds a few batches at a time; without a limit its heap would grow with its garbage. */
const READER_LIMITS = { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 16 };

function startReader(workerData: object): Worker {
  return moduleWorker(import.meta.url, './import-worker', { workerData, resourceLimits: READER_LIMITS });
}

/**
 * The file's good rows in batches ready to store, read in a worker thread; `progress` learns the
 * rows read and refused (and the refused rows) as each batch comes.
 */
export async function* readInWorker(
  source: CsvSource,
  { batchSize, maxProblems, progress }: { batchSize: number; maxProblems: number; progress: (read: ReadProgress) => void },
): AsyncGenerator<EntryRow[]> {
  const bytes = source();
  const chunks = (Symbol.asyncIterator in bytes ? bytes[Symbol.asyncIterator]() : bytes[Symbol.iterator]()) as
    AsyncIterator<Buffer> | Iterator<Buffer>;
  const worker = startReader({ batchSize, ahead: 2, maxProblems });
  const messages: (FromReader | { kind: 'failed'; error: unknown })[] = [];
  let wake: (() => void) | undefined;
  const arrive = (message: (typeof messages)[number]) => {
    messages.push(message);
    wake?.();
  };
  // The thread holds up to CHUNKS_AHEAD pieces of the file, so that it need not wait for this
  // thread, which gets to its messages only between transactions.
  let ended = false;
  let handing = Promise.resolve();
  const handOn = () => {
    handing = handing.then(async () => {
      if (ended) return;
      try {
        const next = await chunks.next();
        ended = next.done === true;
        // A copy: a stream's chunk may share its memory with others, which cannot be handed over.
        const chunk = next.done ? undefined : new Uint8Array(next.value);
        worker.postMessage({ kind: 'chunk', chunk } satisfies ToReader, chunk ? [chunk.buffer] : []);
      } catch (error) {
        ended = true;
        arrive({ kind: 'failed', error });
      }
    });
  };
  for (let i = 0; i < CHUNKS_AHEAD; i++) handOn();
  worker.on('message', (message: FromReader) => {
    if (message.kind === 'need') handOn();
    else arrive(message);
  });
  worker.on('error', (error) => arrive({ kind: 'failed', error }));
  worker.on('exit', (code) => arrive({ kind: 'failed', error: new Error(`the import's reader stopped (exit ${code})`) }));
  try {
    for (;;) {
      while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const message = messages.shift()!;
      if (message.kind === 'failed') throw message.error;
      if (message.kind === 'error') throw message.fileError ? new GlossaryFileError(message.message) : new Error(message.message);
      if (message.kind === 'done') {
        progress({ rows: message.rows, refused: message.refused, problems: [] });
        return;
      }
      if (message.kind === 'batch') {
        progress({ rows: message.rows, refused: message.refused, problems: message.problems });
        worker.postMessage({ kind: 'credit' } satisfies ToReader);
        const rows = unpackRows(message.packed);
        if (rows.length > 0) yield rows;
      }
    }
  } finally {
    worker.removeAllListeners('exit');
    await worker.terminate();
    await chunks.return?.();
  }
}
