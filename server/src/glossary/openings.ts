// Openings of entries. Each opening is in its user's history before it is answered: the openings
// that requests ask in the same turn of the event loop are written together, in one transaction
// (see batchedWrite). Times opened are counted in memory and added to the database once a
// second, in one statement, with one change-log row naming the entries for the other instances:
// no request waits on a locked entry. A clean stop adds what is counted; a crash loses at most
// the last second's counts, never an opening of a history.
import type { Database } from '../db/database.js';
import { batchedWrite } from '../db/batched-write.js';
import { addOpenings, findEntries, type EntryAnswer } from '../repositories/glossary.js';
import { noteOpenings, type Opening } from '../repositories/history.js';
import { notePopularity } from './changes.js';

/** PostgreSQL's codes of a transaction that lost a race and may simply run again. */
const RACES = new Set([
  '40P01', // deadlock detected
  '40001', // serialization failure
  '23503', // the entry was deleted after it was read
  '23505', // another writer noted the same opening first
]);
const TRIES = 3;

export interface Openings {
  /** The entry's answer, once the opening is in the user's history; undefined if there is no such entry. */
  open(id: number, userId: number): Promise<EntryAnswer | undefined>;
  /** Openings counted here and not yet in the database: of one entry, or of each. */
  pending: { of(id: number): number; all(): Iterable<[number, number]> };
  /** Adds the counts to the database now (done every `flushMs` anyway). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpeningsOptions {
  clock: () => number;
  flushMs?: number;
  onError?: (error: unknown, what: string) => void;
}

export function createOpenings(database: Database, { clock, flushMs = 1000, onError }: OpeningsOptions): Openings {
  const { db, engine } = database;
  let counted = new Map<number, number>();
  /** The counts being added now: still pending until their transaction commits. */
  let adding = new Map<number, number>();
  let flushing: Promise<void> | undefined;

  const writeBatch = async (openings: Opening[]): Promise<(EntryAnswer | undefined)[]> => {
    for (let attempt = 1; ; attempt++) {
      try {
        const entries = await db.transaction().execute(async (trx) => {
          const found = await findEntries(trx, engine, [...new Set(openings.map((o) => o.glossaryId))]);
          const byId = new Map(found.map((e) => [e.glossary_id, e]));
          await noteOpenings(
            trx,
            engine,
            openings.filter((o) => byId.has(o.glossaryId)),
          );
          return byId;
        });
        for (const { glossaryId } of openings) if (entries.has(glossaryId)) counted.set(glossaryId, (counted.get(glossaryId) ?? 0) + 1);
        return openings.map((o) => entries.get(o.glossaryId));
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (attempt >= TRIES || typeof code !== 'string' || !RACES.has(code)) throw error;
      }
    }
  };
  // SQLite has one writer: a second batch would only wait for the first.
  const write = batchedWrite(writeBatch, { inFlight: engine === 'postgres' ? 2 : 1 });

  const flush = (): Promise<void> => {
    // One flush at a time; a call meanwhile waits for it and then adds what came since.
    if (flushing) return flushing.catch(() => undefined).then(flush);
    if (counted.size === 0) return Promise.resolve();
    adding = counted;
    counted = new Map();
    const now = clock();
    flushing = db
      .transaction()
      .execute(async (trx) => {
        await addOpenings(trx, engine, adding);
        await notePopularity(trx, engine, [...adding.keys()], now);
      })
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
    open: (id, userId) => write({ userId, glossaryId: id, at: clock() }),
    pending: {
      of: (id) => (counted.get(id) ?? 0) + (adding.get(id) ?? 0),
      *all() {
        yield* adding;
        yield* counted;
      },
    },
    flush,
    async close() {
      clearInterval(timer);
      await flush();
    },
  };
}
