// Builds a search index in a worker thread, on a database connection of its own, so that the
// service goes on answering while a large glossary is read; the arrays are handed over, not copied.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DatabaseOptions } from '../db/database.js';
import { transferList } from './index-parts.js';
import { readIndexParts } from './index-source.js';

const database = openDatabase({ ...(workerData as DatabaseOptions), poolSize: 1 });
try {
  const parts = await readIndexParts(database);
  parentPort!.postMessage({ parts }, transferList(parts));
} catch (error) {
  parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) });
} finally {
  await database.close();
}
