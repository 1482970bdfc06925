/*
 * Drives rows through the builder into typed arrays and searches those, reading the ids back from
 * the JSON body in answer order. Expected answers are either fixed id lists or a plain filter over
 * the same rows, which uses none of the index's structures. Rows must reach the builder by
 * ascending owner, then by key bytes, so the larger fixtures are sorted first. Cases that only
 * search may share an index; those that change entries build their own.
 */
import { describe, expect, it } from 'vitest';
import { searchKey } from '../glossary/fold.js';
import { ID, IndexBuilder, META, type IndexValues } from './index-parts.js';
import { SearchIndex } from './search-index.js';

/**
 * The builder stores the key as given, so it is folded here. Owner 0 is the shared glossary.
 */
const row = (id: number, acronym: string, description: string, popularity = 0, owner = 0): IndexValues => [
  id,
  searchKey(acronym),
  acronym,
  description,
  popularity,
  owner,
];
const ids = (index: SearchIndex, text: string, owners: number[] = [0]) =>
  (JSON.parse(String(index.search(text, owners).body)) as { glossary_id: number }[]).map((e) => e.glossary_id);

function build(rows: IndexValues[]) {
  const builder = new IndexBuilder(0);
  for (const r of rows) builder.add(r);
  return builder.finish();
}

describe('building the index from rows in key order', () => {
  it('places equal keys by id and ranks them by times opened, whatever order they come in', () => {
    const rows = [
      row(9, 'PM', 'Prime minister', 2),
      row(3, 'p.m.', 'Post meridiem', 5),
      row(5, 'PM', 'Project manager', 2),
      row(7, 'PMO', 'Project office'),
    ];
    // Only the three rows with equal keys trade places; PMO has a greater key and must stay last.
    const orders = [rows, [rows[1]!, rows[2]!, rows[0]!, rows[3]!], [rows[2]!, rows[0]!, rows[1]!, rows[3]!]];
    for (const order of orders) {
      const parts = build(order);
      // Counted by `count`, not by the length of `meta`, which holds one more start after the last
      // slot.
      expect(Array.from({ length: parts.count }, (_, s) => parts.meta[s * META + ID])).toEqual([3, 5, 9, 7]);
      const index = new SearchIndex(parts);
      // Entry 3 leads with 5 openings; 5 and 9 tie at 2, so the lower id goes first.
      expect(ids(index, 'pm')).toEqual([3, 5, 9, 7]);
      expect(ids(index, 'project')).toEqual([5, 7]);
    }
  });

  it('refuses rows out of key order, which its searches would miss', () => {
    const builder = new IndexBuilder(0);
    builder.add(row(1, 'B', 'bee'));
    builder.add(row(2, 'A', 'ay'));
    // `add` only holds back the rows of the current key: B is written when A arrives, and A is
    // compared with it only once `finish` writes the last group.
    expect(() => builder.finish()).toThrow(/key order/);
  });

  it('holds more words than two bytes can number, and ids past two bytes', () => {
    const count = 70_000;
    // Padding makes byte order follow the numbers; unpadded, K10 would sort before K2 and be
    // refused. The closing x keeps w1x from being a prefix of w10x. The last id, 2,799,960,001,
    // fits 32 bits only unsigned.
    const rows = Array.from({ length: count }, (_, i) => row(i * 40_000 + 1, `K${String(i).padStart(5, '0')}`, `w${i}x`));
    const index = new SearchIndex(build(rows));
    // Each row brings one new word, so word 65,535 is the last that fits two bytes and 65,536
    // makes the word numbers move to the wide column.
    for (const i of [0, 65_535, 65_536, count - 1]) {
      expect(ids(index, `w${i}x`)).toEqual([i * 40_000 + 1]);
      expect(index.popularityOf(i * 40_000 + 1)).toBe(0);
    }
    expect(index.popularityOf(2)).toBeUndefined();
  });
});

describe('finding the acronyms that begin with a text', () => {
  // Keys of every length around the four bytes a slot's head holds, with shared beginnings and
  // bytes above ASCII, so that each way of narrowing the range meets its edges.
  const acronyms = ['A', 'AB', 'ABC', 'ABCD', 'ABCDE', 'ABCDEF', 'ABCE', 'ABD', 'AC', 'B', 'BA', 'ÉTÉ', 'ÉTA', 'Z9', 'ZZZZZ', 'ZZZZZZ'];
  const rows = acronyms
    .map((acronym, i) => row(i + 1, acronym, 'x'))
    .sort((a, b) => Buffer.compare(Buffer.from(a[1]), Buffer.from(b[1])) || a[0] - b[0]);
  // ABCD, ABCDE and ABCDEF share one head, so for longer texts the heads alone cannot settle the
  // range.
  const index = new SearchIndex(build(rows));

  it.each([
    'a',
    'ab',
    'abc',
    'abcd',
    'abcde',
    'abcdef',
    'abcdefg',
    'abce',
    'abd',
    'ac',
    'ad',
    'b',
    'ba',
    'bb',
    'c',
    'é',
    'ét',
    'éta',
    'z',
    'zz',
    'zzzz',
    'zzzzz',
    'zzzzzz',
    'zzzzzzz',
  ])('%s', (text) => {
    // Keys differ and nothing has been opened, so answer order is simply key order.
    const expected = rows.filter((r) => r[1].startsWith(searchKey(text))).map((r) => r[0]);
    expect(ids(index, text)).toEqual(expected);
  });
});

describe('one index of several glossaries', () => {
  // The same acronyms in the shared glossary (0) and two companies' (5, 9): each glossary's range
  // of slots meets the next one's at equal keys.
  const acronyms = ['A', 'AB', 'ABC', 'ABCDE', 'ZZ', 'ZZZZZ'];
  const owners = [0, 5, 9];
  // Ids show their owner: 1 to 6, 101 to 106 and 201 to 206. Sorting happens inside each owner,
  // which keeps the owners' runs whole.
  const rows = owners.flatMap((owner, o) =>
    acronyms
      .map((acronym, i) => row(o * 100 + i + 1, acronym, `word${acronym} of ${owner}`, 0, owner))
      .sort((a, b) => Buffer.compare(Buffer.from(a[1]), Buffer.from(b[1]))),
  );
  const parts = build(rows);

  it('keeps each glossary in a range of its own, and a search reads only the glossaries it is given', () => {
    expect(Array.from(parts.owners)).toEqual([0, 5, 9]);
    expect(Array.from(parts.ownerStart)).toEqual([0, 6, 12, 18]);
    const index = new SearchIndex(parts);
    for (const text of ['a', 'ab', 'abc', 'abcde', 'z', 'zz', 'zzzzz', 'wordab', 'wordz']) {
      for (const [o, owner] of owners.entries()) {
        // Both sides are sorted by id, as this compares only which entries are found; their order
        // is checked below.
        const expected = rows.filter((r) => r[5] === owner && (r[1].startsWith(searchKey(text)) || r[3].toLowerCase().startsWith(text)));
        expect(ids(index, text, [owner]).sort((a, b) => a - b)).toEqual(expected.map((r) => r[0]).sort((a, b) => a - b));
        expect(ids(index, text, [owner]).every((id) => Math.floor((id - 1) / 100) === o)).toBe(true);
      }
    }
    // Two glossaries: equal acronyms together, the first glossary's meaning first.
    expect(ids(index, 'ab', [9, 0])).toEqual([202, 2, 203, 3, 204, 4]);
    // The order of the list given, not the owners' numbers, decides who comes first within a key.
    expect(ids(index, 'ab', [0, 9])).toEqual([2, 202, 3, 203, 4, 204]);
    expect(ids(index, 'zz', [5])).toEqual([105, 106]);
    // Words come after acronyms, each word's entries by acronym, the first glossary's first.
    expect(ids(index, 'worda', [5, 0])).toEqual([101, 1, 102, 2, 103, 3, 104, 4]);
  });

  it('moves an entry within its own glossary’s group when it is opened, and follows an entry moved to another glossary', () => {
    // The shared glossary's last key and company 5's first are the same: the groups meet at the edge.
    const edge = new SearchIndex(build([row(1, 'A', 'x'), row(2, 'A', 'x'), row(3, 'A', 'x', 0, 5), row(4, 'A', 'x', 0, 5)]));
    edge.setPopularity(4, 10);
    edge.setPopularity(2, 7);
    expect(ids(edge, 'a', [0])).toEqual([2, 1]);
    expect(ids(edge, 'a', [5])).toEqual([4, 3]);
    // Entry 3, never opened, still precedes entry 2 with 7 openings: the glossaries' order counts
    // before times opened.
    expect(ids(edge, 'a', [5, 0])).toEqual([4, 3, 2, 1]);

    const index = new SearchIndex(build(rows));
    // The same id with another owner is a move: entry 1 must leave the shared range as well as
    // join that of 9.
    expect(index.upsert({ id: 1, search_key: 'a', acronym: 'A', description: 'worda of 0', popularity: 0, owner: 9 })).toBe(true);
    expect(ids(index, 'a', [0])).toEqual([2, 3, 4]);
    expect(ids(index, 'a', [9, 0])).toEqual([1, 201, 202, 2, 203, 3, 204, 4]);
    expect(ids(index, 'a', [7])).toEqual([]);
    // Owner 7 had no range when the index was built, so an upsert must be able to bring in a new
    // owner.
    expect(index.upsert({ id: 700, search_key: 'a', acronym: 'A', description: 'new', popularity: 0, owner: 7 })).toBe(true);
    expect(ids(index, 'a', [7, 0])).toEqual([700, 2, 3, 4]);
  });
});
