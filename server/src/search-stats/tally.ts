// Counts the searches, and the folded texts that found nothing, in memory, per owner (the searching
// user's company, SHARED for individuals); every few seconds each instance adds its counts to the
// database. A search pays a few map operations, never a write.
//
// Every key release of the app is a search, so one person looking for "kubernetes" sends "k",
// "ku", ... A text that found nothing is replaced by the next one typed in the same session
// within a moment (longer or shorter), and is withdrawn when the session then finds something by
// taking back a character or two (a typo put right): what is counted is what people end up not
// finding. The session is known only for that moment,
// in this instance's memory; no user is stored with the counts.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import { SHARED } from '../db/schema.js';
import { addSearchTallies, dayOf, type MissTally } from '../repositories/search-stats.js';

export interface SearchTally {
  /** One search for the folded text `key` by a user of `owner`; `typist` tells apart the people typing at once. */
  note(key: string, found: boolean, typist?: string, owner?: number): void;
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
  /** Searches per owner. */
  searches: Map<number, number>;
  /** By owner and key (see `missKey`). */
  misses: Map<string, MissTally>;
}

const empty = (day: number): Counts => ({ day, searches: new Map(), misses: new Map() });
const missKey = (owner: number, key: string) => `${owner}\u0000${key}`;

export function startSearchTally(
  db: Kysely<Schema>,
  clock: () => number,
  onError: (error: unknown) => void,
  flushMs = FLUSH_MS,
): SearchTally {
  let counts = empty(dayOf(clock()));
  const lastMiss = new Map<string, { key: string; owner: number; at: number }>();
  let writing: Promise<void> = Promise.resolve();

  const withdraw = (owner: number, key: string) => {
    const miss = counts.misses.get(missKey(owner, key));
    if (!miss) return;
    if (--miss.count === 0) counts.misses.delete(missKey(owner, key));
  };

  const flush = () => {
    const done = counts;
    counts = empty(dayOf(clock()));
    const now = clock();
    for (const [typist, miss] of lastMiss) if (now - miss.at >= TYPING_MS) lastMiss.delete(typist);
    if (done.searches.size === 0) return writing;
    writing = writing
      .then(() => addSearchTallies(db, done.day, done.searches, [...done.misses.values()]))
      .catch((error: unknown) => {
        onError(error);
        // Kept for the next round when it is still the same day.
        if (done.day !== counts.day) return;
        for (const [owner, n] of done.searches) counts.searches.set(owner, (counts.searches.get(owner) ?? 0) + n);
        for (const miss of done.misses.values()) {
          const kept = counts.misses.get(missKey(miss.owner, miss.key));
          if (kept) Object.assign(kept, { count: kept.count + miss.count, firstSeen: miss.firstSeen });
          else counts.misses.set(missKey(miss.owner, miss.key), miss);
        }
      });
    return writing;
  };

  const timer = setInterval(() => void flush(), flushMs);
  timer.unref();

  return {
    note(key, found, typist, owner = SHARED) {
      if (key === '') return;
      const now = clock();
      if (dayOf(now) !== counts.day || counts.misses.size >= MAX_KEYS || counts.searches.size >= MAX_KEYS) void flush();
      counts.searches.set(owner, (counts.searches.get(owner) ?? 0) + 1);
      const previous = typist === undefined || lastMiss.size === 0 ? undefined : lastMiss.get(typist);
      const sameTyping =
        previous !== undefined && now - previous.at < TYPING_MS && (key.startsWith(previous.key) || previous.key.startsWith(key));
      // Found again after at most a couple of characters taken back: a typo put right. Taking
      // more back (to a letter or two) is giving up, and the miss stands.
      if (sameTyping && (!found || previous.key.length - key.length <= TYPO_LENGTH)) withdraw(previous.owner, previous.key);
      if (found) {
        if (previous) lastMiss.delete(typist!);
        return;
      }
      const miss = counts.misses.get(missKey(owner, key));
      if (miss) {
        miss.count++;
        miss.lastSeen = now;
      } else {
        counts.misses.set(missKey(owner, key), { owner, key, count: 1, firstSeen: now, lastSeen: now });
      }
      if (typist !== undefined && lastMiss.size < MAX_KEYS) lastMiss.set(typist, { key, owner, at: now });
    },
    flush,
    async stop() {
      clearInterval(timer);
      await flush();
    },
  };
}
