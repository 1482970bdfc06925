// Reads a large import's file in a worker thread: parsing, checking and folding its rows cost as
// much as storing them, so the importing thread only stores. The file's bytes come from the
// importing thread, a few ahead of the parsing; the rows go back worked out for storing, one packed text a batch,
// at most a few batches ahead of the storing.
import { parentPort, workerData } from 'node:worker_threads';
import { entryIdentity, entryRow } from '../glossary/entry-row.js';
import type { EntryRow } from '../repositories/glossary.js';
import { GlossaryFileError, readGlossaryCsv, type RefusedRow } from './csv.js';
import { NUL, packRows, type FromReader, type ToReader } from './reader-messages.js';

/** `keysOnly`: a preview's reading, which needs of each row only its identity. */
const { batchSize, ahead, maxProblems, keysOnly } = workerData as {
  batchSize: number;
  ahead: number;
  maxProblems: number;
  keysOnly?: boolean;
};
const port = parentPort!;
const MAX_BATCH_TEXT = 2 * 1024 * 1024;
const send = (message: FromReader) => port.postMessage(message);

// Messages from the importing thread, taken in order.
const inbox: ToReader[] = [];
let wake: (() => void) | undefined;
port.on('message', (message: ToReader) => {
  inbox.push(message);
  wake?.();
});
async function receive<K extends ToReader['kind']>(kind: K): Promise<Extract<ToReader, { kind: K }>> {
  for (;;) {
    const at = inbox.findIndex((m) => m.kind === kind);
    if (at >= 0) return inbox.splice(at, 1)[0] as Extract<ToReader, { kind: K }>;
    await new Promise<void>((resolve) => (wake = resolve));
  }
}

async function* bytes(): AsyncGenerator<Buffer> {
  for (;;) {
    const { chunk } = await receive('chunk');
    if (!chunk) return;
    send({ kind: 'need' });
    yield Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  }
}

let credit = ahead;
let rows = 0;
let refused = 0;
let problems: RefusedRow[] = [];
let reported = 0;
let batch: EntryRow[] = [];
let keys: string[] = [];
let size = 0;
const flush = async () => {
  if (credit === 0) await receive('credit');
  else credit--;
  send({ kind: 'batch', packed: keysOnly ? keys.join(NUL) : packRows(batch), rows, refused, problems });
  problems = [];
  batch = [];
  keys = [];
  size = 0;
};
try {
  for await (const part of readGlossaryCsv(bytes, 5000)) {
    for (const row of part) {
      rows++;
      if (row.refused) {
        refused++;
        if (reported++ < maxProblems) problems.push(row.refused);
        continue;
      }
      if (keysOnly) {
        keys.push(entryIdentity(row));
        if (keys.length >= batchSize) await flush();
        continue;
      }
      batch.push(entryRow(row));
      size += row.acronym.length + row.description.length;
      // Long descriptions make a batch short, so that the thread's bounded heap holds it.
      if (batch.length >= batchSize || size >= MAX_BATCH_TEXT) await flush();
    }
  }
  if (batch.length > 0 || keys.length > 0 || problems.length > 0) await flush();
  send({ kind: 'done', rows, refused });
} catch (error) {
  send({ kind: 'error', message: error instanceof Error ? error.message : String(error), fileError: error instanceof GlossaryFileError });
}
