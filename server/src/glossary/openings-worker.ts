// Writes openings to a SQLite file in a thread of its own, on a connection of its own: SQLite
// writes and waits for the disk in the calling thread, which here is not the one answering requests.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseOptions } from '../db/database.js';
import { openingWriter } from './opening-writes.js';

export type WriterRequest =
  { n: number; open: Parameters<ReturnType<typeof openingWriter>['open']>[0] } | { n: number; count: [number, number][]; now: number };

export type WriterAnswer = { n: number; answers?: unknown; error?: { message: string; code?: unknown } };

const database = openDatabase(workerData as DatabaseOptions);
const writer = openingWriter(database);

parentPort!.on('message', (request: WriterRequest | 'close') => {
  if (request === 'close') {
    void database.close().then(() => parentPort!.close());
    return;
  }
  const work = 'open' in request ? writer.open(request.open) : writer.count(request.count, request.now);
  work.then(
    (answers) => parentPort!.postMessage({ n: request.n, answers } satisfies WriterAnswer),
    (error: unknown) => {
      const { message, code } = error as { message?: unknown; code?: unknown };
      parentPort!.postMessage({ n: request.n, error: { message: String(message ?? error), code } } satisfies WriterAnswer);
    },
  );
});
