// The importing thread's side of the import's reader thread (see import-worker.ts): hands it the
// file's bytes as it asks for them, and gives its batches of rows ready to store.
import type { Worker } from 'node:worker_threads';
import { moduleWorker } from '../worker-thread.js';
import type { EntryRow } from '../repositories/glossary.js';
import { GlossaryFileError, type CsvSource, type RefusedRow } from './csv.js';

export type ToReader = { kind: 'chunk'; chunk?: Uint8Array } | { kind: 'credit' };
export type FromReader =
  | { kind: 'need' }
  | { kind: 'batch'; packed: string; rows: number; refused: number; problems: RefusedRow[] }
  | { kind: 'done'; rows: number; refused: number }
  | { kind: 'error'; message: string; fileError: boolean };

// Rows cross between threads as one text: texts hold no NUL (entries refuse it) and words no blank.
const FIELDS = 5;
const NUL = '\u0000';

export function packRows(rows: EntryRow[]): string {
  const parts: string[] = [];
  for (const r of rows) parts.push(r.acronym, r.search_key, r.description, r.entry_key, r.words.join(' '));
  return parts.join(NUL);
}

export function unpackRows(packed: string): EntryRow[] {
  if (packed === '') return [];
  const parts = packed.split(NUL);
  const rows: EntryRow[] = [];
  for (let i = 0; i < parts.length; i += FIELDS) {
    const words = parts[i + 4]!;
    rows.push({
      acronym: parts[i]!,
      search_key: parts[i + 1]!,
      description: parts[i + 2]!,
      entry_key: parts[i + 3]!,
      words: words === '' ? [] : words.split(' '),
    });
  }
  return rows;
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
