import { describe, expect, it } from 'vitest';
import { searchKey } from '../glossary/fold.js';
import { ID, IndexBuilder, META, type IndexValues } from './index-parts.js';
import { SearchIndex } from './search-index.js';

const row = (id: number, acronym: string, description: string, popularity = 0): IndexValues => [
  id,
  searchKey(acronym),
  acronym,
  description,
  popularity,
];
const ids = (index: SearchIndex, text: string) =>
  (JSON.parse(String(index.search(text).body)) as { glossary_id: number }[]).map((e) => e.glossary_id);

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
    const orders = [rows, [rows[1]!, rows[2]!, rows[0]!, rows[3]!], [rows[2]!, rows[0]!, rows[1]!, rows[3]!]];
    for (const order of orders) {
      const parts = build(order);
      expect(Array.from({ length: parts.count }, (_, s) => parts.meta[s * META + ID])).toEqual([3, 5, 9, 7]);
      const index = new SearchIndex(parts);
      expect(ids(index, 'pm')).toEqual([3, 5, 9, 7]);
      expect(ids(index, 'project')).toEqual([5, 7]);
    }
  });

  it('refuses rows out of key order, which its searches would miss', () => {
    const builder = new IndexBuilder(0);
    builder.add(row(1, 'B', 'bee'));
    builder.add(row(2, 'A', 'ay'));
    expect(() => builder.finish()).toThrow(/key order/);
  });

  it('holds more words than two bytes can number, and ids past two bytes', () => {
    const count = 70_000;
    const rows = Array.from({ length: count }, (_, i) => row(i * 40_000 + 1, `K${String(i).padStart(5, '0')}`, `w${i}x`));
    const index = new SearchIndex(build(rows));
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
    const expected = rows.filter((r) => r[1].startsWith(searchKey(text))).map((r) => r[0]);
    expect(ids(index, text)).toEqual(expected);
  });
});
