/*
 * Runs readGlossaryCsv on small in-memory files and checks whole results. One test takes a valid
 * file and expects its rows in file order; the other feeds broken files and checks both the error
 * class and a part of its message.
 */
import { describe, expect, it } from 'vitest';
import { GlossaryFileError, readGlossaryCsv } from './csv.js';

describe('readGlossaryCsv', () => {
  it('reads quoted fields, commas, doubled quotes, line breaks, CRLF, a BOM and repeated acronyms', () => {
    const file =
      '\ufeffacronym,description\r\n' +
      'CPU,"Central processing unit, the core"\r\n' +
      '"U.S.","The ""United"" States"\n' +
      'PM,"Prime minister\nof a government"\n' +
      'PM,Afternoon\n' +
      '\n';
    expect(readGlossaryCsv(file)).toEqual([
      { acronym: 'CPU', description: 'Central processing unit, the core' },
      { acronym: 'U.S.', description: 'The "United" States' },
      { acronym: 'PM', description: 'Prime minister\nof a government' },
      { acronym: 'PM', description: 'Afternoon' },
    ]);
  });

  // toThrow with a string looks for a substring, so each case names just the telling part; 65
  // letters is one over the limit of 64.
  it.each([
    ['name,text\nA,b\n', 'header'],
    ['acronym,description\nCPU\n', 'line 2'],
    ['acronym,description\n"CPU,unit\n', 'Quote Not Closed'],
    ['acronym,description\n.,Nothing left of it\n', 'line 2: the acronym is empty'],
    ['acronym,description\nOK,fine\nCPU,\n', 'line 3: the description is empty'],
    [`acronym,description\n${'A'.repeat(65)},long\n`, 'longer than 64'],
  ])('refuses %j', (file, message) => {
    expect(() => readGlossaryCsv(file)).toThrow(GlossaryFileError);
    expect(() => readGlossaryCsv(file)).toThrow(message);
  });
});
