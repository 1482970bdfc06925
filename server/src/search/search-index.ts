// An instance's in-memory search index: answers "api/searching" exactly as the database query
// does (see search.ts), in a few microseconds. The bulk of the entries sit in typed arrays over
// one byte pool (index-parts.ts), made at start; entries added or changed since sit in a small
// overlay, and the entries they replace are marked dead, until the next rebuild folds them in.
// Times opened change in place: an entry moves within its acronym's group.
//
// One index holds every glossary: the shared one and each company's, each a range of slots with
// an overlay of its own. A search reads the glossaries it is given, each in its own range (it
// never reads another glossary's entries), and merges their answers: where two hold the same
// acronym, the first glossary's meanings come first.
import { Buffer } from 'node:buffer';
import { SHARED } from '../db/schema.js';
import { canStartWord, descriptionWords, searchKey } from '../glossary/fold.js';
import type { Owners } from '../glossary/owners.js';
import { compareBytes, entryJson, ID, KEY_LENGTH, keyHead, META, SCRATCH, START, type IndexParts, type IndexRow } from './index-parts.js';

/** The most entries a search answers with, in the index and in the database alike. */
export const MAX_RESULTS = 50;

/** An entry added or changed since the arrays were made. */
interface Fresh {
  id: number;
  owner: number;
  popularity: number;
  key: Buffer;
  /** The entry as the answer's JSON object. */
  json: Buffer;
  stamp: number;
}

interface FreshWord {
  word: Buffer;
  entry: Fresh;
}

/** One glossary's part of the index: its slots, from `lo` to `hi`, and its overlay. */
interface Glossary {
  lo: number;
  hi: number;
  /** Whether the parts' buckets cover its slots (the shared glossary's). */
  bucketed: boolean;
  /** Fresh entries in answer order, and their words in word order. */
  byKey: Fresh[];
  words: FreshWord[];
}

/** What a search of a glossary that holds nothing reads. */
const NOTHING: Glossary = Object.freeze({ lo: 0, hi: 0, bucketed: false, byKey: [], words: [] }) as Glossary;

/** A hit: a slot of the arrays, or a fresh entry. */
type Hit = number | Fresh;
/** The word a word hit was found by: a word of the arrays by its number, or a fresh one. */
type HitWord = number | Buffer;

export interface IndexAnswer {
  /** A string, not bytes: it lives and dies in the young generation, where bytes of their own would each be memory outside the heap, whose churn brings full collections. */
  body: string;
  found: number;
  key: string;
}

/** Whether `bytes[start, start + length)` begins with `prefix`: 0, or which side of it it sorts. */
function comparePrefix(bytes: Uint8Array, start: number, length: number, prefix: Uint8Array): number {
  const n = length < prefix.length ? length : prefix.length;
  for (let i = 0; i < n; i++) {
    const d = bytes[start + i]! - prefix[i]!;
    if (d !== 0) return d;
  }
  return length < prefix.length ? -1 : 0;
}

const startsWith = (bytes: Uint8Array, prefix: Uint8Array) => comparePrefix(bytes, 0, bytes.length, prefix) === 0;
const compareBuffers = (a: Uint8Array, b: Uint8Array) => compareBytes(a, 0, a.length, b, 0, b.length);

export class SearchIndex {
  private readonly pool: Buffer;
  private readonly dead: Uint8Array;
  private readonly stamps: Uint16Array;
  private generation = 0;
  private readonly fresh = new Map<number, Fresh>();
  /** Each owner's part: its range of slots and its overlay. */
  private readonly glossaries = new Map<number, Glossary>();
  private deadCount = 0;
  seq: number;

  /** The pool and the scratch room after it, one view: answers are put together in the room. */
  private readonly whole: Buffer;

  constructor(private readonly parts: IndexParts) {
    this.pool = Buffer.from(parts.pool.buffer, parts.pool.byteOffset, parts.pool.byteLength);
    this.whole = Buffer.from(parts.pool.buffer, parts.pool.byteOffset, parts.pool.byteLength + SCRATCH);
    this.dead = new Uint8Array(parts.count);
    this.stamps = new Uint16Array(parts.count);
    this.seq = parts.seq;
    const { owners, ownerStart } = parts;
    for (let i = 0; i < owners.length; i++) {
      this.glossaries.set(owners[i]!, {
        lo: ownerStart[i]!,
        hi: ownerStart[i + 1]!,
        bucketed: owners[i] === SHARED,
        byKey: [],
        words: [],
      });
    }
  }

  /** Entries held, and how many of them were added or changed since the arrays were made. */
  get size() {
    return { entries: this.parts.count - this.deadCount + this.fresh.size, changed: this.fresh.size + this.deadCount };
  }

  /** The owner's part; with `make`, a new one for an owner that holds nothing yet. */
  private glossaryOf(owner: number, make = false): Glossary {
    const found = this.glossaries.get(owner);
    if (found || !make) return found ?? NOTHING;
    const made: Glossary = { lo: 0, hi: 0, bucketed: false, byKey: [], words: [] };
    this.glossaries.set(owner, made);
    return made;
  }

  /** The owner of a slot of the arrays. */
  private ownerOfSlot(slot: number): number {
    const { owners, ownerStart } = this.parts;
    let lo = 0;
    let hi = owners.length;
    // The last owner whose slots begin at or before the slot.
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (ownerStart[mid]! <= slot) lo = mid + 1;
      else hi = mid;
    }
    return owners[lo - 1]!;
  }

  private slotOf(id: number): number {
    const { byId, meta } = this.parts;
    let lo = 0;
    let hi = byId.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (meta[byId[mid]! * META + ID]! < id) lo = mid + 1;
      else hi = mid;
    }
    return lo < byId.length && meta[byId[lo]! * META + ID] === id && !this.dead[byId[lo]!] ? byId[lo]! : -1;
  }

  /** The entry's times opened as held, or undefined when the index does not hold it. */
  popularityOf(id: number): number | undefined {
    const fresh = this.fresh.get(id);
    if (fresh) return fresh.popularity;
    const slot = this.slotOf(id);
    return slot < 0 ? undefined : this.parts.popularity[slot]!;
  }

  /** Whether the index holds the entry in this glossary with this key and this answer (a re-read entry that did not change). */
  private holds(id: number, owner: number, key: Buffer, json: Buffer): boolean {
    const fresh = this.fresh.get(id);
    if (fresh) return fresh.owner === owner && fresh.key.equals(key) && fresh.json.equals(json);
    const slot = this.slotOf(id);
    if (slot < 0 || this.ownerOfSlot(slot) !== owner) return false;
    const { meta } = this.parts;
    const at = meta[slot * META + START]!;
    const held = meta[slot * META + KEY_LENGTH]!;
    const end = meta[(slot + 1) * META + START]!;
    return (
      compareBytes(this.pool, at, held, key, 0, key.length) === 0 &&
      compareBytes(this.pool, at + held, end - at - held, json, 0, json.length) === 0
    );
  }

  /** Puts the entry as it now stands; true when its glossary, key or texts changed (not only its times opened). */
  upsert(entry: IndexRow): boolean {
    const key = Buffer.from(entry.search_key);
    const json = Buffer.from(entryJson(entry.id, entry.acronym, entry.description));
    if (this.holds(entry.id, entry.owner, key, json)) {
      if (this.popularityOf(entry.id) !== entry.popularity) this.setPopularity(entry.id, entry.popularity);
      return false;
    }
    this.remove(entry.id);
    const fresh: Fresh = { id: entry.id, owner: entry.owner, popularity: entry.popularity, key, json, stamp: 0 };
    this.fresh.set(entry.id, fresh);
    const glossary = this.glossaryOf(entry.owner, true);
    insertByKey(glossary, fresh);
    for (const word of descriptionWords(entry.description)) {
      const hit = { word: Buffer.from(word), entry: fresh };
      glossary.words.splice(wordPlace(glossary, hit), 0, hit);
    }
    return true;
  }

  /** Takes the entry out; false when the index did not hold it. */
  remove(id: number): boolean {
    const fresh = this.fresh.get(id);
    if (fresh) {
      this.fresh.delete(id);
      const glossary = this.glossaryOf(fresh.owner);
      glossary.byKey = glossary.byKey.filter((f) => f !== fresh);
      glossary.words = glossary.words.filter((w) => w.entry !== fresh);
      return true;
    }
    const slot = this.slotOf(id);
    if (slot < 0) return false;
    this.dead[slot] = 1;
    this.deadCount++;
    return true;
  }

  /** Sets the times opened; the entry moves within its acronym's group. */
  setPopularity(id: number, popularity: number) {
    const fresh = this.fresh.get(id);
    if (fresh) {
      const glossary = this.glossaryOf(fresh.owner);
      glossary.byKey = glossary.byKey.filter((f) => f !== fresh);
      fresh.popularity = popularity;
      insertByKey(glossary, fresh);
      return;
    }
    const slot = this.slotOf(id);
    if (slot < 0) return;
    const { popularity: pop, meta, byRank } = this.parts;
    pop[slot] = popularity;
    const pool = this.pool;
    // Its group: the slots of its glossary with its key.
    const { lo, hi } = this.glossaryOf(this.ownerOfSlot(slot));
    const sameKey = (other: number) =>
      other >= lo &&
      other < hi &&
      compareBytes(
        pool,
        meta[other * META + START]!,
        meta[other * META + KEY_LENGTH]!,
        pool,
        meta[slot * META + START]!,
        meta[slot * META + KEY_LENGTH]!,
      ) === 0;
    // A group's ranks are its slots' numbers: slots of one key are contiguous, and so are their ranks.
    const precedes = (a: number, b: number) => pop[a]! > pop[b]! || (pop[a] === pop[b] && meta[a * META + ID]! < meta[b * META + ID]!);
    let first = slot;
    while (first > lo && sameKey(first - 1)) first--;
    let r = first;
    while (byRank[r] !== slot) r++;
    while (r > lo && sameKey(byRank[r - 1]!) && precedes(slot, byRank[r - 1]!)) {
      byRank[r] = byRank[r - 1]!;
      r--;
    }
    while (r + 1 < hi && sameKey(byRank[r + 1]!) && precedes(byRank[r + 1]!, slot)) {
      byRank[r] = byRank[r + 1]!;
      r++;
    }
    byRank[r] = slot;
  }

  addPopularity(id: number, by: number) {
    const popularity = this.popularityOf(id);
    if (popularity !== undefined) this.setPopularity(id, popularity + by);
  }

  /** The first of `count` items (by `compare` of an item with the prefix) that is not below the prefix, and the first above it. */
  private static range(count: number, compare: (i: number) => number): [number, number] {
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(mid) < 0) lo = mid + 1;
      else hi = mid;
    }
    let end = lo;
    hi = count;
    while (end < hi) {
      const mid = (end + hi) >>> 1;
      if (compare(mid) <= 0) end = mid + 1;
      else hi = mid;
    }
    return [lo, end];
  }

  /**
   * The glossary's slots whose keys begin with `prefix`: the shared glossary's by their first two
   * bytes, every glossary's by their heads, then the pool.
   */
  private acronymRange(prefix: Buffer, glossary: Glossary): [number, number] {
    const { heads, buckets, meta } = this.parts;
    const pool = this.pool;
    const length = prefix.length;
    let from = glossary.lo;
    let to = glossary.hi;
    if (glossary.bucketed) {
      if (length === 1) {
        from = buckets[prefix[0]! << 8]!;
        to = buckets[(prefix[0]! + 1) << 8]!;
      } else {
        const bucket = (prefix[0]! << 8) | prefix[1]!;
        from = buckets[bucket]!;
        to = buckets[bucket + 1]!;
      }
      if (length <= 2) return [from, to];
    }
    // Heads that begin with the prefix lie from its head to the next one of its length.
    const head = keyHead(prefix, 0, length);
    const next = head + 2 ** (8 * Math.max(0, 4 - length));
    const lo = firstAtLeast(heads, from, to, head);
    const hi = firstAtLeast(heads, lo, to, next);
    if (length <= 4) return [lo, hi];
    const [a, b] = SearchIndex.range(hi - lo, (i) =>
      comparePrefix(pool, meta[(lo + i) * META + START]!, meta[(lo + i) * META + KEY_LENGTH]!, prefix),
    );
    return [lo + a, lo + b];
  }

  /** Searches the glossaries of `owners` (one or more; where two hold the same acronym, the first one's meanings first). */
  search(text: string, owners: Owners): IndexAnswer {
    const key = searchKey(text);
    if (key === '') return { body: EMPTY, found: 0, key };
    const prefix = Buffer.from(key);
    const withWords = key.length >= 2 && canStartWord(key);
    const glossaries = owners.map((owner) => this.glossaryOf(owner));
    if (glossaries.length === 1) {
      const found: Hit[] = [];
      const [lo, hi] = this.acronyms(prefix, glossaries[0]!, found, MAX_RESULTS);
      // Then, from two characters, entries by their first description word that begins with the text.
      if (found.length < MAX_RESULTS && withWords) {
        this.nextGeneration();
        this.words(prefix, glossaries[0]!, lo, hi, found, undefined, MAX_RESULTS - found.length);
      }
      return { body: this.write(found), found: found.length, key };
    }
    // Each glossary's acronyms in its order, then merged; then each one's words, merged likewise.
    const ranges: [number, number][] = [];
    let found: Hit[] = [];
    for (const glossary of glossaries) {
      const own: Hit[] = [];
      ranges.push(this.acronyms(prefix, glossary, own, MAX_RESULTS));
      found = ranges.length === 1 ? own : this.mergeAcronyms(found, own, MAX_RESULTS);
    }
    if (found.length < MAX_RESULTS && withWords) {
      const room = MAX_RESULTS - found.length;
      this.nextGeneration();
      let words: Hit[] = [];
      let byWord: HitWord[] = [];
      glossaries.forEach((glossary, i) => {
        const own: Hit[] = [];
        const ownWords: HitWord[] = [];
        this.words(prefix, glossary, ranges[i]![0], ranges[i]![1], own, ownWords, room);
        if (i === 0) [words, byWord] = [own, ownWords];
        else [words, byWord] = this.mergeWords(words, byWord, own, ownWords, room);
      });
      for (const hit of words) found.push(hit);
    }
    return { body: this.write(found), found: found.length, key };
  }

  /** Stamps of an older search no longer count. */
  private nextGeneration() {
    if (this.generation === 0xffff) {
      this.stamps.fill(0);
      this.generation = 0;
    }
    this.generation++;
  }

  /** Where a hit's key lies: its bytes, from, length. */
  private keyOf(hit: Hit): [Uint8Array, number, number] {
    if (typeof hit !== 'number') return [hit.key, 0, hit.key.length];
    const { meta } = this.parts;
    return [this.pool, meta[hit * META + START]!, meta[hit * META + KEY_LENGTH]!];
  }

  private compareHitKeys(a: Hit, b: Hit): number {
    const [ab, as, al] = this.keyOf(a);
    const [bb, bs, bl] = this.keyOf(b);
    return compareBytes(ab, as, al, bb, bs, bl);
  }

  private compareWords(a: HitWord, b: HitWord): number {
    if (typeof a === 'number' && typeof b === 'number') return a - b;
    const { wordStart, wordLength } = this.parts;
    const [ab, as, al] = typeof a === 'number' ? [this.pool, wordStart[a]!, wordLength[a]!] : [a, 0, a.length];
    const [bb, bs, bl] = typeof b === 'number' ? [this.pool, wordStart[b]!, wordLength[b]!] : [b, 0, b.length];
    return compareBytes(ab, as, al, bb, bs, bl);
  }

  /** Two glossaries' acronym hits in one order: by key, the first glossary's before the second's. */
  private mergeAcronyms(first: Hit[], second: Hit[], limit: number): Hit[] {
    if (second.length === 0) return first;
    if (first.length === 0) return second;
    const merged: Hit[] = [];
    let i = 0;
    let j = 0;
    while (merged.length < limit && (i < first.length || j < second.length)) {
      if (j >= second.length || (i < first.length && this.compareHitKeys(first[i]!, second[j]!) <= 0)) merged.push(first[i++]!);
      else merged.push(second[j++]!);
    }
    return merged;
  }

  /** Two glossaries' word hits in one order: by word, then key, the first glossary's before the second's. */
  private mergeWords(first: Hit[], firstWords: HitWord[], second: Hit[], secondWords: HitWord[], limit: number): [Hit[], HitWord[]] {
    if (second.length === 0) return [first, firstWords];
    if (first.length === 0) return [second, secondWords];
    const merged: Hit[] = [];
    const words: HitWord[] = [];
    let i = 0;
    let j = 0;
    while (merged.length < limit && (i < first.length || j < second.length)) {
      const takeFirst =
        j >= second.length ||
        (i < first.length && (this.compareWords(firstWords[i]!, secondWords[j]!) || this.compareHitKeys(first[i]!, second[j]!)) <= 0);
      if (takeFirst) {
        merged.push(first[i]!);
        words.push(firstWords[i++]!);
      } else {
        merged.push(second[j]!);
        words.push(secondWords[j++]!);
      }
    }
    return [merged, words];
  }

  /** Adds to `found`, up to `limit`, the glossary's acronyms that begin with the prefix, in answer order; gives their slots' range. */
  private acronyms(prefix: Buffer, glossary: Glossary, found: Hit[], limit: number): [number, number] {
    const { parts, pool, dead } = this;
    const { meta, byRank, popularity } = parts;
    // Acronyms that begin with the text: one range of slots, read in answer order.
    const [lo, hi] = this.acronymRange(prefix, glossary);
    const fresh = glossary.byKey;
    let f =
      fresh.length === 0 ? 0 : SearchIndex.range(fresh.length, (i) => comparePrefix(fresh[i]!.key, 0, fresh[i]!.key.length, prefix))[0];
    let r = lo;
    while (found.length < limit) {
      while (r < hi && dead[byRank[r]!]) r++;
      const freshHere = f < fresh.length && startsWith(fresh[f]!.key, prefix) ? fresh[f]! : undefined;
      if (r >= hi && !freshHere) break;
      if (r < hi && freshHere) {
        const s = byRank[r]!;
        const order =
          compareBytes(pool, meta[s * META + START]!, meta[s * META + KEY_LENGTH]!, freshHere.key, 0, freshHere.key.length) ||
          freshHere.popularity - popularity[s]! ||
          meta[s * META + ID]! - freshHere.id;
        if (order < 0) {
          found.push(s);
          r++;
        } else {
          found.push(freshHere);
          f++;
        }
      } else if (r < hi) found.push(byRank[r++]!);
      else {
        found.push(freshHere!);
        f++;
      }
    }
    return [lo, hi];
  }

  /**
   * Adds to `found`, up to `limit` more, the glossary's entries by their first description word
   * that begins with the prefix, leaving out its acronym hits (slots `lo` to `hi`); `byWord`, when
   * given, gets the word of each.
   */
  private words(prefix: Buffer, glossary: Glossary, lo: number, hi: number, found: Hit[], byWord: HitWord[] | undefined, limit: number) {
    const { parts, pool, dead, stamps, generation } = this;
    const { wordStart, wordLength, postingStart, postings, meta, count } = parts;
    const end = found.length + limit;
    const [wlo, whi] = SearchIndex.range(parts.wordCount, (w) => comparePrefix(pool, wordStart[w]!, wordLength[w]!, prefix));
    const words = glossary.words;
    let fw =
      words.length === 0 ? 0 : SearchIndex.range(words.length, (i) => comparePrefix(words[i]!.word, 0, words[i]!.word.length, prefix))[0];
    // A word's postings run in slot order: the glossary's lie between its first slot and its last.
    const { lo: from, hi: to } = glossary;
    const whole = from === 0 && to === count;
    let w = wlo - 1;
    let p = 0;
    let pEnd = 0;
    const nextWord = () => {
      w++;
      if (w >= whi) return;
      p = postingStart[w]!;
      pEnd = postingStart[w + 1]!;
      if (whole) return;
      if (from > 0) p = firstAtLeast(postings, p, pEnd, from);
      pEnd = firstAtLeast(postings, p, pEnd, to);
    };
    if (from < to) nextWord();
    else w = whi;

    // The next base hit (word, slot) not listed yet, or -1.
    const nextBase = (): number => {
      while (w < whi) {
        while (p < pEnd) {
          const s = postings[p]!;
          if (!dead[s] && (s < lo || s >= hi) && stamps[s] !== generation) return s;
          p++;
        }
        nextWord();
      }
      return -1;
    };
    const nextFresh = (): FreshWord | undefined => {
      while (fw < words.length && startsWith(words[fw]!.word, prefix)) {
        const hit = words[fw]!;
        if (hit.entry.stamp !== generation && !startsWith(hit.entry.key, prefix)) return hit;
        fw++;
      }
      return undefined;
    };

    while (found.length < end) {
      const s = nextBase();
      const hit = nextFresh();
      if (s < 0 && !hit) break;
      let takeBase = hit === undefined;
      if (s >= 0 && hit) {
        takeBase =
          (compareBytes(pool, wordStart[w]!, wordLength[w]!, hit.word, 0, hit.word.length) ||
            compareBytes(pool, meta[s * META + START]!, meta[s * META + KEY_LENGTH]!, hit.entry.key, 0, hit.entry.key.length) ||
            meta[s * META + ID]! - hit.entry.id) < 0;
      }
      if (takeBase) {
        stamps[s] = generation;
        found.push(s);
        byWord?.push(w);
        p++;
      } else {
        hit!.entry.stamp = generation;
        found.push(hit!.entry);
        byWord?.push(hit!.word);
        fw++;
      }
    }
  }

  /**
   * The answer's JSON: each entry's object, ready in the pool, copied into the scratch room after
   * it, then the whole copied out once.
   */
  private write(found: Hit[]): string {
    if (found.length === 0) return EMPTY;
    const { meta } = this.parts;
    const whole = this.whole;
    const room = this.pool.length;
    // "[", each object, and "," or "]" after each.
    let length = 1;
    for (const item of found) {
      if (typeof item === 'number') {
        const m = item * META;
        length += meta[m + META + START]! - meta[m + START]! - meta[m + KEY_LENGTH]! + 1;
      } else length += item.json.length + 1;
    }
    if (length > SCRATCH) return this.writeLarge(found, length);
    let at = room;
    whole[at++] = 0x5b; // [
    for (const item of found) {
      if (typeof item === 'number') {
        const m = item * META;
        const start = meta[m + START]! + meta[m + KEY_LENGTH]!;
        const end = meta[m + META + START]!;
        whole.copyWithin(at, start, end);
        at += end - start;
      } else {
        whole.set(item.json, at);
        at += item.json.length;
      }
      whole[at++] = 0x2c; // ,
    }
    whole[at - 1] = 0x5d; // ]
    return whole.toString('utf8', room, at);
  }

  /** An answer too long for the scratch room (entries with very long descriptions). */
  private writeLarge(found: Hit[], length: number): string {
    const { meta } = this.parts;
    const parts: Buffer[] = [];
    found.forEach((item, i) => {
      const m = typeof item === 'number' ? item * META : 0;
      parts.push(
        i === 0 ? OPEN : COMMA,
        typeof item === 'number' ? this.pool.subarray(meta[m + START]! + meta[m + KEY_LENGTH]!, meta[m + META + START]!) : item.json,
      );
    });
    parts.push(CLOSE);
    return Buffer.concat(parts, length).toString();
  }
}

const compareFreshRank = (a: Fresh, b: Fresh): number => compareBuffers(a.key, b.key) || b.popularity - a.popularity || a.id - b.id;

function insertByKey(glossary: Glossary, fresh: Fresh) {
  const byKey = glossary.byKey;
  let lo = 0;
  let hi = byKey.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareFreshRank(byKey[mid]!, fresh) < 0) lo = mid + 1;
    else hi = mid;
  }
  byKey.splice(lo, 0, fresh);
}

function wordPlace(glossary: Glossary, hit: FreshWord): number {
  const words = glossary.words;
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const other = words[mid]!;
    const order = compareBuffers(other.word, hit.word) || compareBuffers(other.entry.key, hit.entry.key) || other.entry.id - hit.entry.id;
    if (order < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first of `values[from, to)` (in order) that is at least `value`, or `to`. */
function firstAtLeast(values: Uint32Array | Int32Array, from: number, to: number, value: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
const EMPTY = '[]';
