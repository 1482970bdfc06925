// Writes openings to a SQLite file in a thread of its own, on a connection of its own: SQLite
// writes in the calling thread, which here is not the one answering requests. With the durable
// default (SQLITE_SYNCHRONOUS=full) the thread commits without waiting for the disk and syncs the
// write-ahead log beside its next commits, answering each batch once it is on the disk: one sync
// serves many batches.
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseOptions } from '../db/database.js';
import { groupSync } from '../db/group-sync.js';
import { openingWriter } from './opening-writes.js';

export type WriterRequest =
  { n: number; open: Parameters<ReturnType<typeof openingWriter>['open']>[0] } | { n: number; count: [number, number][]; now: number };

export type WriterAnswer = { n: number; answers?: unknown; error?: { message: string; code?: unknown } };

const options = workerData as DatabaseOptions;
const durable = (options.sqliteSynchronous ?? 'full') === 'full';
const database = openDatabase({ ...options, sqliteSynchronous: 'normal' });
const log = groupSync(`${path.resolve(options.sqliteFile)}-wal`);
const writer = openingWriter(database, durable ? log.sync : undefined);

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
