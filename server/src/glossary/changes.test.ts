/*
 * Checks that `changedIds` undoes `packIds`, how long the packed text grows, and that null `ids`
 * mean the whole range.
 */
import { describe, expect, it } from 'vitest';
import { changedIds, packIds } from './changes.js';

describe("the change log's packed ids", () => {
  // Each list sits in an array of its own, since `it.each` spreads an array row into arguments.
  it.each([[[7]], [[1, 2, 3]], [[5, 40, 41, 1_000_000, 2_147_483_647]], [Array.from({ length: 1000 }, (_, i) => 3 + i * 997)]])(
    'gives back the ids it packed (%#)',
    (ids) => {
      const packed = packIds(ids);
      expect(changedIds({ seq: 1, kind: 'popularity', firstId: ids[0]!, lastId: ids.at(-1)!, ids: packed })).toEqual(ids);
    },
  );

  it('packs close ids in about three bytes each', () => {
    const ids = Array.from({ length: 10_000 }, (_, i) => 1 + i * 100);
    // A step of 100 is "2s" in base 36: with its comma, three characters an id.
    expect(packIds(ids).length).toBeLessThan(3.1 * ids.length);
  });

  it('reads a row without packed ids as the range it names', () => {
    expect(changedIds({ seq: 1, kind: 'entries', firstId: 4, lastId: 6, ids: null })).toEqual([4, 5, 6]);
  });
});
