// Counts the searches, and the folded texts that found nothing, in memory; every few seconds each
// instance adds its counts to the database. A search pays a few map operations, never a write.
//
// Every key release of the app is a search, so one person looking for "kubernetes" sends "k",
// "ku", ... A text that found nothing is replaced by the next one typed in the same session
// within a moment (longer or shorter), and is withdrawn when the session then finds something by
// taking back a character or two (a typo put right): what is counted is what people end up not
// finding. The session is known only for that moment,
// in this instance's memory; no user is stored with the counts.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import { addSearchTallies, dayOf, type MissTally } from '../repositories/search-stats.js';

export interface SearchTally {
  /** One search for the folded text `key`; `typist` tells apart the people typing at once. */
  note(key: string, found: boolean, typist?: string): void;
  /** Adds the counts so far to the database. */
  flush(): Promise<void>;
  /** Stops the timer and adds what is left. */
  stop(): Promise<void>;
}

/** For a service that counts nothing (SEARCH_COUNTS=false). */
export const NO_TALLY: SearchTally = { note: () => undefined, flush: async () => undefined, stop: async () => undefined };

export const FLUSH_MS = 5000;
const TYPING_MS = 3000;
const TYPO_LENGTH = 2;
const MAX_KEYS = 20_000;

interface Counts {
  day: number;
  searches: number;
  misses: Map<string, MissTally>;
}

const empty = (day: number): Counts => ({ day, searches: 0, misses: new Map() });

export function startSearchTally(
  db: Kysely<Schema>,
  clock: () => number,
  onError: (error: unknown) => void,
  flushMs = FLUSH_MS,
): SearchTally {
  let counts = empty(dayOf(clock()));
  const lastMiss = new Map<string, { key: string; at: number }>();
  let writing: Promise<void> = Promise.resolve();

  const withdraw = (key: string) => {
    const miss = counts.misses.get(key);
    if (!miss) return;
    if (--miss.count === 0) counts.misses.delete(key);
  };

  const flush = () => {
    const done = counts;
    counts = empty(dayOf(clock()));
    const now = clock();
    for (const [typist, miss] of lastMiss) if (now - miss.at >= TYPING_MS) lastMiss.delete(typist);
    if (done.searches === 0) return writing;
    writing = writing
      .then(() => addSearchTallies(db, done.day, done.searches, [...done.misses.values()]))
      .catch((error: unknown) => {
        onError(error);
        // Kept for the next round when it is still the same day.
        if (done.day !== counts.day) return;
        counts.searches += done.searches;
        for (const miss of done.misses.values()) {
          const kept = counts.misses.get(miss.key);
          if (kept) Object.assign(kept, { count: kept.count + miss.count, firstSeen: miss.firstSeen });
          else counts.misses.set(miss.key, miss);
        }
      });
    return writing;
  };

  const timer = setInterval(() => void flush(), flushMs);
  timer.unref();

  return {
    note(key, found, typist) {
      if (key === '') return;
      const now = clock();
      if (dayOf(now) !== counts.day || counts.misses.size >= MAX_KEYS) void flush();
      counts.searches++;
      const previous = typist === undefined || lastMiss.size === 0 ? undefined : lastMiss.get(typist);
      const sameTyping =
        previous !== undefined && now - previous.at < TYPING_MS && (key.startsWith(previous.key) || previous.key.startsWith(key));
      // Found again after at most a couple of characters taken back: a typo put right. Taking
      // more back (to a letter or two) is giving up, and the miss stands.
      if (sameTyping && (!found || previous.key.length - key.length <= TYPO_LENGTH)) withdraw(previous.key);
      if (found) {
        if (previous) lastMiss.delete(typist!);
        return;
      }
      const miss = counts.misses.get(key);
      if (miss) {
        miss.count++;
        miss.lastSeen = now;
      } else {
        counts.misses.set(key, { key, count: 1, firstSeen: now, lastSeen: now });
      }
      if (typist !== undefined && lastMiss.size < MAX_KEYS) lastMiss.set(typist, { key, at: now });
    },
    flush,
    async stop() {
      clearInterval(timer);
      await flush();
    },
  };
}
