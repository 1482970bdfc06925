/*
 * Checks counted's number with its word, then plural's word alone.
 */
import { describe, expect, it } from 'vitest';
import { counted, plural } from './index.js';

describe('plurals', () => {
  // The plural rules ignore the sign, so -1 takes "row", while 1.5 takes "rows".
  it.each([
    [0, '0 rows'],
    [1, '1 row'],
    [2, '2 rows'],
    [1.5, '1.5 rows'],
    [1024, '1,024 rows'],
    [-1, '-1 row'],
  ])('%s gives "%s"', (count, words) => {
    expect(counted(count, 'row', 'rows')).toBe(words);
  });

  it('chooses the word alone, for texts that show the number apart', () => {
    expect([plural(1, 'was', 'were'), plural(3, 'was', 'were')]).toEqual(['was', 'were']);
  });
});
