// Openings of entries. Each opening is in its user's history before it is answered: the openings
// that requests ask in the same turn of the event loop are written together, in one transaction
// (see batchedWrite), on a SQLite file by a thread of its own. Times opened are counted in memory
// and added to the database once a second, in one statement, with one change-log row naming the
// entries for the other instances: no request waits on a locked entry. A clean stop adds what is
// counted; a crash loses at most the last second's counts, never an opening of a history.
import type { Worker } from 'node:worker_threads';
import type { Database } from '../db/database.js';
import { SHARED } from '../db/schema.js';
import { batchedWrite } from '../db/batched-write.js';
import type { EntryAnswer } from '../repositories/glossary.js';
import type { Opening } from '../repositories/history.js';
import { moduleWorker } from '../worker-thread.js';
import { openingWriter, type OpeningWriter } from './opening-writes.js';
import type { WriterAnswer, WriterRequest } from './openings-worker.js';

export interface Openings {
  /**
   * The entry's answer, once the opening is in the user's history; undefined if there is no such
   * entry in the glossaries the user sees (the shared one, and that of `companyId`, if any).
   */
  open(id: number, userId: number, companyId: number | null): Promise<EntryAnswer | undefined>;
  /** Openings counted here and not yet in the database: of one entry, or of each. */
  pending: { of(id: number): number; all(): Iterable<[number, number]> };
  /** Adds the counts to the database now (done every `flushMs` anyway). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpeningsOptions {
  clock: () => number;
  flushMs?: number;
  /** Write a SQLite file in a thread of its own (the default); an in-memory database is always written here. */
  worker?: boolean;
  onError?: (error: unknown, what: string) => void;
}

export function createOpenings(database: Database, { clock, flushMs = 1000, worker = true, onError }: OpeningsOptions): Openings {
  const inMemory = database.engine === 'sqlite' && database.options.sqliteFile === ':memory:';
  const threaded = database.engine === 'sqlite' && worker && !inMemory;
  const writer = threaded ? writerThread(database) : { ...openingWriter(database), close: async () => {} };
  let counted = new Map<number, number>();
  /** The counts being added now: still pending until their transaction commits. */
  let adding = new Map<number, number>();
  let flushing: Promise<void> | undefined;

  const write = batchedWrite(
    async (openings: Opening[]) => {
      const answers = await writer.open(openings);
      for (const answer of answers) if (answer) counted.set(answer.glossary_id, (counted.get(answer.glossary_id) ?? 0) + 1);
      return answers;
    },
    // SQLite has one writer: a second batch would only wait for the first.
    { inFlight: database.engine === 'postgres' ? 3 : 1 },
  );

  const flush = (): Promise<void> => {
    // One flush at a time; a call meanwhile waits for it and then adds what came since.
    if (flushing) return flushing.catch(() => undefined).then(flush);
    if (counted.size === 0) return Promise.resolve();
    adding = counted;
    counted = new Map();
    flushing = writer
      .count([...adding], clock())
      .catch((error: unknown) => {
        // Added with the next flush.
        for (const [id, n] of adding) counted.set(id, (counted.get(id) ?? 0) + n);
        throw error;
      })
      .finally(() => {
        adding = new Map();
        flushing = undefined;
      });
    return flushing;
  };

  // A failure is reported once, not every second while the database stays away.
  let failing = false;
  const timer = setInterval(() => {
    flush().then(
      () => (failing = false),
      (error: unknown) => {
        if (!failing) onError?.(error, 'counting openings');
        failing = true;
      },
    );
  }, flushMs);
  timer.unref();

  return {
    open: async (id, userId, companyId) =>
      (await write({ userId, glossaryId: id, company: companyId ?? SHARED, at: clock() })) ?? undefined,
    pending: {
      of: (id) => (counted.get(id) ?? 0) + (adding.get(id) ?? 0),
      *all() {
        yield* adding;
        yield* counted;
      },
    },
    // The histories' cuts settle too, so that what the database holds is as the openings left it.
    flush: () => Promise.all([flush(), writer.cut()]).then(() => undefined),
    async close() {
      clearInterval(timer);
      try {
        await Promise.all([flush(), writer.cut()]);
      } finally {
        await writer.close();
      }
    },
  };
}

/** An OpeningWriter in a thread of its own (openings-worker.ts), started at the first write and again after a failure. */
function writerThread(database: Database): OpeningWriter & { close(): Promise<void> } {
  // Only data crosses to the thread (no listeners, no watch of its own).
  const options = { ...database.options, onConnectionError: undefined, onReachabilityChange: undefined, watch: false };
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve: (value: never) => void; reject: (error: unknown) => void }>();

  const thread = () => {
    if (worker) return worker;
    const started = moduleWorker(import.meta.url, './openings-worker', { workerData: options });
    started.on('message', ({ n, answers, error }: WriterAnswer) => {
      const waiter = waiting.get(n);
      waiting.delete(n);
      if (error) waiter?.reject(Object.assign(new Error(error.message), { code: error.code }));
      else waiter?.resolve(answers as never);
    });
    const fail = (error: unknown) => {
      if (worker === started) worker = undefined;
      for (const waiter of waiting.values()) waiter.reject(error);
      waiting.clear();
    };
    started.on('error', fail);
    started.on('exit', (code) => fail(new Error(`the openings writer stopped (exit ${code})`)));
    return (worker = started);
  };
  const ask = <T>(request: Omit<WriterRequest, 'n'>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const n = next++;
      waiting.set(n, { resolve: resolve as (value: never) => void, reject });
      thread().postMessage({ ...request, n });
    });

  return {
    open: (openings) => ask({ open: openings }),
    count: (counts, now) => ask({ count: counts, now }),
    // The thread cuts histories back in the openings' own transactions.
    cut: async () => {},
    async close() {
      const running = worker;
      if (!running) return;
      worker = undefined;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.postMessage('close');
      await exited;
    },
  };
}
