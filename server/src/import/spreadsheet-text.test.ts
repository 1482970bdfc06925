/*
 * Checks that writing a cell for export and reading it back gives the same text, whether or not an
 * apostrophe is added.
 */
import { describe, expect, it } from 'vitest';
import { asSpreadsheetText, fromSpreadsheetText } from './spreadsheet-text.js';

describe('cells that a spreadsheet would run', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+44 20', "'+44 20"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1', "'\r=1"],
    ["'=1", "''=1"],
    ["''-x", "'''-x"],
  ])('%j is written %j and read back unchanged', (text, written) => {
    expect(asSpreadsheetText(text)).toBe(written);
    expect(fromSpreadsheetText(written)).toBe(text);
  });

  // An apostrophe alone changes nothing: "'quoted" leaves "quoted" once stripped, which starts
  // with no sign, so reading keeps its apostrophe.
  it.each(['CPU', "'quoted", "'", '', 'a=b', 'x-y', ' =1'])('%j is written as it stands and read back unchanged', (text) => {
    expect(asSpreadsheetText(text)).toBe(text);
    expect(fromSpreadsheetText(text)).toBe(text);
  });
});
