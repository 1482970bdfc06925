/*
 * Pins down sameValue with two tables: inputs that count as equal to a number, and inputs that
 * merely resemble it.
 */
import { sameValue } from './same-value';

describe('sameValue', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [0, 0],
    ['0', 0],
    [2, 2],
    ['2', 2],
    [-1, -1],
  ])('%j equals %d', (value, expected) => {
    expect(sameValue(value, expected)).toBe(true);
  });

  // Under `==`, ' 0', '00' and false would all equal 0.
  it.each([
    [' 0', 0],
    ['0 ', 0],
    ['00', 0],
    ['', 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[0], 0],
    ['3.0', 3],
    ['+3', 3],
    [true, 1],
    ['1', 2],
    [1, 2],
  ])('%j does not equal %d', (value, expected) => {
    expect(sameValue(value, expected)).toBe(false);
  });
});
