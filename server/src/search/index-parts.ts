// The compact form of a search index: typed arrays over one byte pool, no object per entry, so
// that it can be made in a worker thread and handed over without copying.
//
// Slots number the entries by owner (the shared glossary first, then each company's), then acronym
// key (byte by byte, as the databases compare), then id: each glossary's entries are one range of
// slots, in which equal keys sit together and a prefix is one range again, so a search of one
// glossary never reads another's. Within a key, the answer's order (most opened first) is kept in
// `byRank`; each word's postings list its entries' slots in slot order, so each glossary's come
// together and in key order. The pool holds the entries in slot order, each as its key and then its
// whole JSON object as an answer carries it, and each slot's numbers sit together in `meta`: an
// answer is one copy per entry, and its entries mostly lie side by side in memory.
import { Buffer } from 'node:buffer';
import { SHARED } from '../db/schema.js';
import { descriptionWords } from '../glossary/fold.js';

export interface IndexRow {
  id: number;
  search_key: string;
  acronym: string;
  description: string;
  popularity: number;
  /** SHARED (0), or the company whose glossary holds it. */
  owner: number;
}

/** An entry as the index build reads it: its values in the order of `INDEX_COLUMNS`. */
export type IndexValues = [id: number, searchKey: string, acronym: string, description: string, popularity: number, owner: number];
export const INDEX_COLUMNS = ['id', 'search_key', 'acronym', 'description', 'popularity', 'owner'] as const;

/** The numbers of slot s in `meta`, from s * META: see `IndexParts.meta`. */
export const META = 3;
export const START = 0;
export const ID = 1;
/** Its key's length in bytes. */
export const KEY_LENGTH = 2;

/** An acronym has at most 64 characters: its key's bytes fit in 16 bits. */
const MAX_KEY_LENGTH = 0xffff;

export interface IndexParts {
  count: number;
  /**
   * For each slot: where its bytes start in `pool`, its entry's id and its key's length. Its
   * bytes are its acronym key, then its entry as the answer's JSON object (see `entryJson`); they
   * end where the next slot's start (one more start follows the last).
   */
  meta: Uint32Array;
  popularity: Int32Array;
  /** Slots in answer order: by key, then most opened, then id. */
  byRank: Int32Array;
  /** Slots ordered by id, to find an entry's slot. */
  byId: Int32Array;
  /**
   * Each slot's first four key bytes as one number (zeros after a shorter key), in slot order:
   * a prefix's range is found in this one array, close together in memory, not through the pool.
   */
  heads: Uint32Array;
  /**
   * Of the shared glossary's slots (the first range), for each first two key bytes (the head's high
   * half) the first slot whose head's half is not below it; one more at the end.
   */
  buckets: Int32Array;
  /** The owners that hold entries, in ascending order (SHARED, 0, first when it holds any)... */
  owners: Int32Array;
  /** ...and where each one's slots begin; one more at the end: owners[i] has slots ownerStart[i] to ownerStart[i + 1]. */
  ownerStart: Int32Array;
  /** Distinct description words in byte order, each with its slots in `postings`. */
  wordCount: number;
  wordStart: Uint32Array;
  wordLength: Uint16Array;
  postingStart: Int32Array;
  postings: Int32Array;
  /** Its buffer holds SCRATCH bytes more after the pool, where answers are put together. */
  pool: Uint8Array;
  /** The change log's number that the entries include. */
  seq: number;
}

/** An entry as a search answer carries it: the JSON object of the route's schema, keys in its order. */
export function entryJson(id: number, acronym: string, description: string): string {
  return `{"glossary_id":${id},"glossary_title":${JSON.stringify(acronym)},"glossary_description":${JSON.stringify(description)}}`;
}

/** Code point order, as the databases compare keys (UTF-16 order differs only past U+FFFF). */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (SURROGATE.test(a) || SURROGATE.test(b)) return Buffer.compare(Buffer.from(a), Buffer.from(b));
  return a < b ? -1 : 1;
}
const SURROGATE = /[\ud800-\udfff]/;

export function compareBytes(a: Uint8Array, aStart: number, aLength: number, b: Uint8Array, bStart: number, bLength: number): number {
  const n = aLength < bLength ? aLength : bLength;
  for (let i = 0; i < n; i++) {
    const d = a[aStart + i]! - b[bStart + i]!;
    if (d !== 0) return d;
  }
  return aLength - bLength;
}

/**
 * Room after the pool in the same buffer: an answer is put together there by copyWithin, much
 * cheaper than copying between buffers, which costs an object per piece.
 */
export const SCRATCH = 256 * 1024;

/** A pool of bytes that grows as it is written. Room asked for and not written takes no memory. */
class BytePool {
  bytes: Buffer;
  length = 0;
  constructor(size: number) {
    this.bytes = Buffer.allocUnsafe(Math.max(64 * 1024, Math.ceil(size)));
  }
  /** Makes room for `n` bytes more. */
  reserve(n: number) {
    if (this.bytes.length - this.length >= n) return;
    const grown = Buffer.allocUnsafe(Math.max(Math.floor(this.bytes.length * 1.25), this.length + n + 1024));
    this.bytes.copy(grown, 0, 0, this.length);
    this.bytes = grown;
  }
  write(text: string): number {
    const start = this.length;
    if (this.bytes.length - start < text.length * 3) this.reserve(Buffer.byteLength(text));
    this.length += this.bytes.write(text, start, 'utf8');
    return start;
  }
}

type Numbers = Int32Array | Uint32Array | Uint16Array;

/** A typed array that grows as numbers are appended. */
class Column<T extends Numbers> {
  length = 0;
  constructor(private values: T) {}
  /** Room for `n` numbers, so that a column of known size is not copied as it grows. */
  reserve(n: number) {
    if (n <= this.values.length) return;
    const grown = new (this.values.constructor as new (n: number) => T)(n);
    grown.set(this.values.subarray(0, this.length));
    this.values = grown;
  }
  push(value: number) {
    if (this.length === this.values.length) this.reserve(Math.max(1024, this.values.length * 2));
    this.values[this.length++] = value;
  }
  get(i: number): number {
    return this.values[i]!;
  }
  increment(i: number) {
    this.values[i]!++;
  }
  /** The numbers, not copied: room reserved and not used takes no memory. */
  finish(): T {
    return this.values.subarray(0, this.length) as T;
  }
  /** Lets go of the numbers (a column only needed while the parts are made). */
  release() {
    this.values = this.values.subarray(0, 0) as T;
    this.length = 0;
  }
}

/** Word numbers, two bytes each until there are more words than that holds. */
class WordNumbers {
  private narrow: Column<Uint16Array> | undefined = new Column(new Uint16Array(0));
  private wide: Column<Int32Array> | undefined;
  constructor(expected: number) {
    this.narrow!.reserve(expected);
  }
  get length() {
    return (this.narrow ?? this.wide)!.length;
  }
  push(word: number) {
    if (this.narrow && word > 0xffff) {
      const narrow = this.narrow;
      this.wide = new Column(new Int32Array(0));
      this.wide.reserve(Math.max(narrow.length * 2, 1024));
      for (let i = 0; i < narrow.length; i++) this.wide.push(narrow.get(i));
      this.narrow = undefined;
    }
    (this.narrow ?? this.wide)!.push(word);
  }
  get(i: number): number {
    return (this.narrow ?? this.wide)!.get(i);
  }
  release() {
    this.narrow?.release();
    this.wide?.release();
  }
}

/** Words per description, on average, to size the hits before they are counted. */
const WORDS_PER_ENTRY = 8;

/**
 * Takes the rows by key (byte order, as the databases sort with `order by search_key`), in any
 * order within a key, and writes each straight into its place; `finish` gives the parts.
 * `expected`: how much will come (more room than is used costs no memory).
 */
export class IndexBuilder {
  private readonly pool: BytePool;
  private readonly meta = new Column(new Uint32Array(0));
  private readonly popularity = new Column(new Int32Array(0));
  private readonly byRank = new Column(new Int32Array(0));
  private readonly words = new Map<string, number>();
  /** How many entries each word (by number) is found in. */
  private readonly wordEntries = new Column(new Int32Array(0));
  /** Each slot's words, by number, one slot after the other; `wordsOfSlot` says how many each has. */
  private readonly hitWords: WordNumbers;
  private readonly wordsOfSlot = new Column(new Uint16Array(0));
  /** The rows of the key being read, written when the next key comes. */
  private readonly group: IndexValues[] = [];
  private readonly owners = new Column(new Int32Array(0));
  private readonly ownerStart = new Column(new Int32Array(0));
  private count = 0;
  private previousKeyAt = 0;
  private previousKeyLength = -1;

  constructor(
    private readonly seq: number,
    expected: { bytes: number; entries: number } = { bytes: 0, entries: 0 },
  ) {
    this.pool = new BytePool(expected.bytes + SCRATCH);
    this.meta.reserve((expected.entries + 1) * META);
    for (const column of [this.popularity, this.byRank, this.wordsOfSlot]) column.reserve(expected.entries);
    this.hitWords = new WordNumbers(expected.entries * WORDS_PER_ENTRY);
  }

  /** Takes rows by owner, then key; within a key in any order. */
  add(row: IndexValues) {
    const first = this.group[0];
    if (first && (row[1] !== first[1] || row[5] !== first[5])) this.writeGroup();
    if (this.owners.length === 0 || this.owners.get(this.owners.length - 1) !== row[5]) this.startOwner(row[5]);
    this.group.push(row);
  }

  /** The slots of `owner` start here: its keys are compared among themselves. */
  private startOwner(owner: number) {
    if (this.owners.length > 0 && this.owners.get(this.owners.length - 1) > owner) throw new Error('index rows must come by owner');
    this.owners.push(owner);
    this.ownerStart.push(this.count);
    this.previousKeyLength = -1;
  }

  /**
   * A key's entries: slots by id, ranks by times opened, then id. The group's array is kept: a new
   * one for each key may be made in the old generation, and the rows it held would then outlive
   * every minor collection until the next full one.
   */
  private writeGroup() {
    const group = this.group;
    if (group.length === 1) {
      this.byRank.push(this.writeSlot(group[0]!));
      group.length = 0;
      return;
    }
    group.sort((a, b) => a[0] - b[0]);
    const first = this.count;
    for (const row of group) this.writeSlot(row);
    const ranks = Array.from(group.keys()).sort((a, b) => group[b]![4] - group[a]![4] || group[a]![0] - group[b]![0]);
    for (const i of ranks) this.byRank.push(first + i);
    group.length = 0;
  }

  private writeSlot([id, key, acronym, text, popularity]: IndexValues): number {
    const slot = this.count++;
    const { pool } = this;
    const json = entryJson(id, acronym, text);
    // One write for both; the key's length in bytes is its length when both are ASCII.
    const keyAt = pool.write(key + json);
    const keyLength = pool.length - keyAt === key.length + json.length ? key.length : Buffer.byteLength(key);
    if (keyLength > MAX_KEY_LENGTH) throw new Error(`entry ${id}: its acronym is too long for the search index`);
    // Binary searches over the slots would quietly miss entries otherwise.
    if (
      this.previousKeyLength >= 0 &&
      compareBytes(pool.bytes, this.previousKeyAt, this.previousKeyLength, pool.bytes, keyAt, keyLength) > 0
    ) {
      throw new Error('index rows must come in key order');
    }
    this.previousKeyAt = keyAt;
    this.previousKeyLength = keyLength;
    this.meta.push(keyAt);
    this.meta.push(id);
    this.meta.push(keyLength);
    this.popularity.push(popularity);
    const words = descriptionWords(text);
    this.wordsOfSlot.push(words.length);
    for (const word of words) {
      let w = this.words.get(word);
      if (w === undefined) {
        w = this.words.size;
        this.words.set(word, w);
        this.wordEntries.push(0);
      }
      this.wordEntries.increment(w);
      this.hitWords.push(w);
    }
    return slot;
  }

  finish(): IndexParts {
    if (this.group.length > 0) this.writeGroup();
    const { count, pool } = this;
    // One more start after the last slot: where its bytes end.
    this.meta.push(pool.length);
    for (let i = 1; i < META; i++) this.meta.push(0);
    const meta = this.meta.finish();

    // Words in byte order, after the entries in the pool, each with its slots (counted as they
    // came, now placed; slots came in order, so each word's come in order too).
    const wordTexts = [...this.words.keys()];
    this.words.clear();
    const wordOrder = Int32Array.from(wordTexts.keys()).sort((a, b) => compareKeys(wordTexts[a]!, wordTexts[b]!));
    const rankOfWord = new Int32Array(wordTexts.length);
    const wordStart = new Uint32Array(wordTexts.length);
    const wordLength = new Uint16Array(wordTexts.length);
    const postingStart = new Int32Array(wordTexts.length + 1);
    const entriesOfWord = this.wordEntries.finish();
    for (let rank = 0; rank < wordOrder.length; rank++) {
      const w = wordOrder[rank]!;
      rankOfWord[w] = rank;
      wordStart[rank] = pool.write(wordTexts[w]!);
      wordLength[rank] = pool.length - wordStart[rank]!;
      postingStart[rank + 1] = postingStart[rank]! + entriesOfWord[w]!;
    }
    const fill = postingStart.slice(0, wordTexts.length);
    const postings = new Int32Array(this.hitWords.length);
    for (let slot = 0, h = 0; slot < count; slot++) {
      for (let end = h + this.wordsOfSlot.get(slot); h < end; h++) postings[fill[rankOfWord[this.hitWords.get(h)]!]!++] = slot;
    }
    this.hitWords.release();
    this.wordsOfSlot.release();
    this.wordEntries.release();

    // Room for answers after the pool, in the same buffer.
    const end = pool.length;
    pool.reserve(SCRATCH);

    this.ownerStart.push(count);
    const owners = this.owners.finish();
    const ownerStart = this.ownerStart.finish();
    return {
      count,
      meta,
      popularity: this.popularity.finish(),
      byRank: this.byRank.finish(),
      byId: slotsById(meta, count),
      ...keyHeads(pool.bytes, meta, count, owners[0] === SHARED ? ownerStart[1]! : 0),
      owners,
      ownerStart,
      wordCount: wordTexts.length,
      wordStart,
      wordLength,
      postingStart,
      postings,
      pool: pool.bytes.subarray(0, end),
      seq: this.seq,
    };
  }
}

/** The first four bytes of a key, as a number that sorts as the bytes do (a shorter key ends in zeros). */
export function keyHead(bytes: Uint8Array, start: number, length: number): number {
  let head = 0;
  for (let i = 0; i < 4; i++) head = head * 256 + (i < length ? bytes[start + i]! : 0);
  return head;
}

/** Every slot's head, and the buckets of the first `shared` slots (the shared glossary's). */
function keyHeads(pool: Uint8Array, meta: Uint32Array, count: number, shared: number): { heads: Uint32Array; buckets: Int32Array } {
  const heads = new Uint32Array(count);
  const buckets = new Int32Array(0x10001);
  let bucket = 0;
  for (let s = 0; s < count; s++) {
    heads[s] = keyHead(pool, meta[s * META + START]!, meta[s * META + KEY_LENGTH]!);
    if (s < shared) for (const b = heads[s]! >>> 16; bucket <= b; bucket++) buckets[bucket] = s;
  }
  for (; bucket <= 0x10000; bucket++) buckets[bucket] = shared;
  return { heads, buckets };
}

/** The slots ordered by their entries' ids: a radix sort by the ids' two halves, in linear time. */
function slotsById(meta: Uint32Array, count: number): Int32Array {
  const ids = new Uint32Array(count);
  for (let s = 0; s < count; s++) ids[s] = meta[s * META + ID]!;
  const byLow = new Int32Array(count);
  const byId = new Int32Array(count);
  const starts = new Int32Array(0x10001);
  for (let s = 0; s < count; s++) starts[(ids[s]! & 0xffff) + 1]!++;
  for (let d = 0; d < 0x10000; d++) starts[d + 1]! += starts[d]!;
  for (let s = 0; s < count; s++) byLow[starts[ids[s]! & 0xffff]!++] = s;
  starts.fill(0);
  for (let s = 0; s < count; s++) starts[(ids[s]! >>> 16) + 1]!++;
  for (let d = 0; d < 0x10000; d++) starts[d + 1]! += starts[d]!;
  for (let i = 0; i < count; i++) {
    const s = byLow[i]!;
    byId[starts[ids[s]! >>> 16]!++] = s;
  }
  return byId;
}

/** The buffers of the parts, to hand them to another thread without copying. */
export function transferList(parts: IndexParts): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const value of Object.values(parts)) if (ArrayBuffer.isView(value)) buffers.add(value.buffer as ArrayBuffer);
  return [...buffers];
}
