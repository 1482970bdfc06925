// The compact form of a search index: typed arrays over one byte pool, no object per entry, so
// that it can be made in a worker thread and handed over without copying.
//
// Slots number the entries by acronym key (byte by byte, as the databases compare), then id, so
// equal keys sit together and a prefix is one range of slots. Within a key, the answer's order
// (most opened first) is kept in `byRank`; each word's postings list its entries' slots, so they
// come in key order too. The pool holds the entries in slot order and each slot's numbers sit
// together in `meta`: the entries of one answer mostly lie side by side in memory, which saves
// more time than anything else in writing it.
import { Buffer } from 'node:buffer';
import { descriptionWords } from './fold.js';

export interface IndexRow {
  id: number;
  search_key: string;
  acronym: string;
  description: string;
  popularity: number;
}

/** The numbers of slot s in `meta`, from s * META: see `IndexParts.meta`. */
export const META = 4;
export const START = 0;
export const ID = 1;
export const KEY_LENGTH = 2;
export const TITLE_LENGTH = 3;

export interface IndexParts {
  count: number;
  /**
   * For each slot: where its bytes start in `pool`, its entry's id, its key's length and its
   * acronym's length. Its bytes are its acronym key, then its acronym and its description as JSON
   * strings, ready for answers; they end where the next slot's start (one more start follows the last).
   */
  meta: Uint32Array;
  popularity: Int32Array;
  /** Slots in answer order: by key, then most opened, then id. `rankOf` is the inverse. */
  byRank: Int32Array;
  rankOf: Int32Array;
  /** Slots ordered by id, to find an entry's slot. */
  byId: Int32Array;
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

/** An entry's acronym and description as the JSON strings an answer carries. */
export function entryTexts(acronym: string, description: string): [title: string, description: string] {
  return [JSON.stringify(acronym), JSON.stringify(description)];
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

/** A pool of bytes that grows as it is written. */
class BytePool {
  bytes: Buffer;
  length = 0;
  constructor(size: number) {
    this.bytes = Buffer.allocUnsafe(Math.max(64 * 1024, Math.ceil(size)));
  }
  write(text: string): number {
    const start = this.length;
    const room = this.bytes.length - start;
    if (room < text.length * 3 && room < Buffer.byteLength(text)) {
      const grown = Buffer.allocUnsafe(Math.max(Math.floor(this.bytes.length * 1.25), start + text.length * 3 + 1024));
      this.bytes.copy(grown, 0, 0, start);
      this.bytes = grown;
    }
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
  finish(): T {
    return (this.length === this.values.length ? this.values : this.values.slice(0, this.length)) as T;
  }
  /** Lets go of the numbers (a column only needed while the parts are made). */
  release() {
    this.values = this.values.subarray(0, 0) as T;
    this.length = 0;
  }
}

/** Words per description, on average, to size the hits before they are counted. */
const WORDS_PER_ENTRY = 8;

/** Takes rows in id order (a table's natural order, read without sorting); `finish` gives the parts. `expected`: how much will come. */
export class IndexBuilder {
  /** The rows' bytes as they come, in id order; `finish` copies them into slot order. */
  private readonly rowBytes: BytePool;
  private readonly ids = new Column(new Int32Array(0));
  private readonly popularity = new Column(new Int32Array(0));
  private readonly rowStart = new Column(new Uint32Array(0));
  private readonly keyLength = new Column(new Uint16Array(0));
  private readonly titleLength = new Column(new Uint16Array(0));
  private readonly words = new Map<string, number>();
  /** Each row's words, by number, one row after the other; `wordsOfRow` says how many each has. */
  private readonly hitWords = new Column(new Int32Array(0));
  private readonly wordsOfRow = new Column(new Uint16Array(0));
  private lastId = 0;

  constructor(
    private readonly seq: number,
    expected: { bytes: number; entries: number } = { bytes: 0, entries: 0 },
  ) {
    this.rowBytes = new BytePool(expected.bytes);
    for (const column of [this.ids, this.popularity, this.rowStart, this.keyLength, this.titleLength, this.wordsOfRow]) {
      column.reserve(expected.entries + 1);
    }
    this.hitWords.reserve(expected.entries * WORDS_PER_ENTRY);
  }

  add(row: IndexRow) {
    if (row.id <= this.lastId) throw new Error('index rows must come in id order');
    this.lastId = row.id;
    this.ids.push(row.id);
    this.popularity.push(row.popularity);
    const keyAt = this.rowBytes.write(row.search_key);
    this.rowStart.push(keyAt);
    this.keyLength.push(this.rowBytes.length - keyAt);
    const [title, description] = entryTexts(row.acronym, row.description);
    const titleAt = this.rowBytes.write(title);
    this.titleLength.push(this.rowBytes.length - titleAt);
    this.rowBytes.write(description);
    const words = descriptionWords(row.description);
    this.wordsOfRow.push(words.length);
    for (const word of words) {
      let w = this.words.get(word);
      if (w === undefined) {
        w = this.words.size;
        this.words.set(word, w);
      }
      this.hitWords.push(w);
    }
  }

  finish(): IndexParts {
    const count = this.ids.length;
    const rows = this.rowBytes.bytes;
    const rowStart = this.rowStart.finish();
    const keyLength = this.keyLength.finish();
    const rowEnd = (row: number) => (row + 1 < count ? rowStart[row + 1]! : this.rowBytes.length);

    // Slots: rows by key bytes, then id (rows came by id).
    const byKey = Int32Array.from({ length: count }, (_, i) => i);
    byKey.sort((a, b) => compareBytes(rows, rowStart[a]!, keyLength[a]!, rows, rowStart[b]!, keyLength[b]!) || a - b);
    const slotOfRow = new Int32Array(count);
    for (let s = 0; s < count; s++) slotOfRow[byKey[s]!] = s;

    // Words in byte order, each with its slots (counted, then placed, then sorted).
    const wordTexts = [...this.words.keys()];
    this.words.clear();
    const wordOrder = Int32Array.from(wordTexts.keys()).sort((a, b) => compareKeys(wordTexts[a]!, wordTexts[b]!));
    const rankOfWord = new Int32Array(wordTexts.length);
    wordOrder.forEach((w, rank) => (rankOfWord[w] = rank));
    const hits = this.hitWords.length;
    const postingStart = new Int32Array(wordTexts.length + 1);
    for (let h = 0; h < hits; h++) postingStart[rankOfWord[this.hitWords.get(h)]! + 1]!++;
    for (let w = 0; w < wordTexts.length; w++) postingStart[w + 1]! += postingStart[w]!;
    const fill = postingStart.slice(0, wordTexts.length);
    const postings = new Int32Array(hits);
    for (let row = 0, h = 0; row < count; row++) {
      const slot = slotOfRow[row]!;
      for (let end = h + this.wordsOfRow.get(row); h < end; h++) postings[fill[rankOfWord[this.hitWords.get(h)]!]!++] = slot;
    }
    for (let w = 0; w < wordTexts.length; w++) postings.subarray(postingStart[w]!, postingStart[w + 1]!).sort();
    // The largest column, free to go before the pool is made.
    this.hitWords.release();
    this.wordsOfRow.release();

    // The pool in slot order, the words after the entries, and room for answers after all.
    const wordBytes = wordTexts.map((word) => Buffer.from(word));
    const size = this.rowBytes.length + wordBytes.reduce((n, b) => n + b.length, 0);
    const poolBuffer = new Uint8Array(size + SCRATCH);
    const meta = new Uint32Array((count + 1) * META);
    const ids = this.ids.finish();
    const titleLength = this.titleLength.finish();
    let at = 0;
    for (let s = 0; s < count; s++) {
      const row = byKey[s]!;
      const m = s * META;
      meta[m + START] = at;
      meta[m + ID] = ids[row]!;
      meta[m + KEY_LENGTH] = keyLength[row]!;
      meta[m + TITLE_LENGTH] = titleLength[row]!;
      poolBuffer.set(rows.subarray(rowStart[row]!, rowEnd(row)), at);
      at += rowEnd(row) - rowStart[row]!;
    }
    meta[count * META + START] = at;
    const wordStart = new Uint32Array(wordTexts.length);
    const wordLength = new Uint16Array(wordTexts.length);
    for (let rank = 0; rank < wordOrder.length; rank++) {
      const bytes = wordBytes[wordOrder[rank]!]!;
      wordStart[rank] = at;
      wordLength[rank] = bytes.length;
      poolBuffer.set(bytes, at);
      at += bytes.length;
    }
    const pool = poolBuffer.subarray(0, at);

    const popularity = new Int32Array(count);
    const rowPopularity = this.popularity.finish();
    for (let s = 0; s < count; s++) popularity[s] = rowPopularity[byKey[s]!]!;
    const byRank = new Int32Array(count);
    for (let s = 0; s < count; s++) byRank[s] = s;
    // Within each key, most opened first, then by id.
    const sameKey = (a: number, b: number) =>
      compareBytes(pool, meta[a * META + START]!, meta[a * META + KEY_LENGTH]!, pool, meta[b * META + START]!, meta[b * META + KEY_LENGTH]!) === 0;
    for (let start = 0; start < count; ) {
      let end = start + 1;
      while (end < count && sameKey(start, end)) end++;
      if (end - start > 1) {
        byRank.subarray(start, end).sort((a, b) => popularity[b]! - popularity[a]! || meta[a * META + ID]! - meta[b * META + ID]!);
      }
      start = end;
    }
    const rankOf = new Int32Array(count);
    for (let r = 0; r < count; r++) rankOf[byRank[r]!] = r;

    return {
      count,
      meta,
      popularity,
      byRank,
      rankOf,
      // Slots by id: the rows' own order.
      byId: slotOfRow,
      wordCount: wordTexts.length,
      wordStart,
      wordLength,
      postingStart,
      postings,
      pool,
      seq: this.seq,
    };
  }
}

/** The buffers of the parts, to hand them to another thread without copying. */
export function transferList(parts: IndexParts): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const value of Object.values(parts)) if (ArrayBuffer.isView(value)) buffers.add(value.buffer as ArrayBuffer);
  return [...buffers];
}
