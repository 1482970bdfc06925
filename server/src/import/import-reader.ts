// The importing thread's side of the import's reader thread (see import-worker.ts): hands it the
// file's bytes as it asks for them, and gives its batches of rows ready to store.
import type { Worker } from 'node:worker_threads';
import { moduleWorker } from '../worker-thread.js';
import type { EntryRow } from '../repositories/glossary.js';
import { GlossaryFileError, type CsvSource, type RefusedRow } from './csv.js';
import { unpackRows, type FromReader, type ToReader } from './reader-messages.js';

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
