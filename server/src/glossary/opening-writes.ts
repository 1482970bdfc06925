// The database's part of openings, the same in the service's thread and in SQLite's writer thread:
// a batch of openings (the entries read, the users' histories noted and, now and then, cut back),
// and counts added with one change-log row naming their entries.
import type { Database } from '../db/database.js';
import { addOpenings, type EntryAnswer } from '../repositories/glossary.js';
import { noteOpenings, sees, trimHistories, type Opening } from '../repositories/history.js';
import { notePopularity } from './changes.js';

/** PostgreSQL's codes of a transaction that lost a race and may simply run again. */
const RACES = new Set([
  '40P01', // deadlock detected
  '40001', // serialization failure
  '23503', // the entry was deleted after it was read
  '23505', // another writer noted the same opening first
]);
const TRIES = 3;

/**
 * A history is cut back once it has gained this many entries since it last was, so that most
 * batches only add rows: a user's rows stay below HISTORY_LENGTH + TRIM_EVERY for each instance.
 */
export const TRIM_EVERY = 10;
const MAX_TRACKED = 100_000;

export type OpeningWriter = {
  /** Notes the openings; answers each with its entry, or null when there is no such entry. */
  open(openings: Opening[]): Promise<(EntryAnswer | null)[]>;
  /** Settles once the histories due to be cut back are (PostgreSQL cuts them beside the openings). */
  cut(): Promise<void>;
  /** Adds times opened, pairs of entry and count, with one change-log row. */
  count(counts: [number, number][], now: number): Promise<void>;
};

export function openingWriter({ db, engine }: Pick<Database, 'db' | 'engine'>): OpeningWriter {
  /** Entries each history gained since this writer last cut it back; a user not here is cut at its next opening. */
  const sinceTrim = new Map<number, number>();

  /** The users whose histories are cut back after these gains, and each one's count since. */
  const afterGains = (gained: Map<number, number>) => {
    const totals = new Map<number, number>();
    const due: number[] = [];
    for (const [user, n] of gained) {
      const total = (sinceTrim.get(user) ?? TRIM_EVERY) + n;
      if (n > 0 && total >= TRIM_EVERY) due.push(user);
      totals.set(user, due.at(-1) === user ? 0 : total);
    }
    return { due, totals };
  };

  // On PostgreSQL the cuts are made beside the openings, one statement at a time, so that no
  // opening waits for one; a user whose cut fails is cut at its next opening.
  const waitingCut = new Set<number>();
  let cutting: Promise<void> | undefined;
  const cut = (users: number[]) => {
    for (const user of users) waitingCut.add(user);
    if (cutting) return;
    const now = [...waitingCut];
    waitingCut.clear();
    cutting = trimHistories(db, engine, now)
      .catch(() => {
        for (const user of now) sinceTrim.set(user, TRIM_EVERY);
      })
      .finally(() => {
        cutting = undefined;
        if (waitingCut.size > 0) cut([]);
      });
  };

  // PostgreSQL notes a batch in one statement; SQLite notes it and cuts back in one transaction.
  const once = async (openings: Opening[]) => {
    if (engine === 'postgres') {
      const { entries, gained } = await noteOpenings(db, engine, openings);
      const { due, totals } = afterGains(gained);
      if (due.length > 0) cut(due);
      return { entries, totals };
    }
    return db.transaction().execute(async (trx) => {
      const { entries, gained } = await noteOpenings(trx, engine, openings);
      const { due, totals } = afterGains(gained);
      await trimHistories(trx, engine, due);
      return { entries, totals };
    });
  };

  return {
    async open(openings) {
      for (let attempt = 1; ; attempt++) {
        try {
          const { entries, totals } = await once(openings);
          if (sinceTrim.size + totals.size > MAX_TRACKED) sinceTrim.clear();
          for (const [user, total] of totals) sinceTrim.set(user, total);
          const byId = new Map(entries.map((e) => [e.glossary_id, e]));
          return openings.map((o) => {
            const entry = byId.get(o.glossaryId);
            if (!entry || !sees(o, entry)) return null;
            const { owner: _owner, ...answer } = entry;
            return answer;
          });
        } catch (error) {
          const code = (error as { code?: unknown } | null)?.code;
          if (attempt >= TRIES || typeof code !== 'string' || !RACES.has(code)) throw error;
        }
      }
    },
    async cut() {
      while (cutting) await cutting;
    },
    async count(counts, now) {
      await db.transaction().execute(async (trx) => {
        await addOpenings(trx, engine, new Map(counts));
        await notePopularity(
          trx,
          engine,
          counts.map(([id]) => id),
          now,
        );
      });
    },
  };
}
