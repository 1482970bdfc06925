/*
 * Runs small glossary files through `readGlossaryCsv` and compares the rows, refusals and errors
 * that come out. `read` wraps a text or buffer as a source, and `rowsOf` joins the yielded arrays
 * into one list, so expectations don't depend on how rows were batched. A bad row is expected as a
 * `refused` entry among the good ones, while a broken file must reject the whole read.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { bufferSource, GlossaryFileError, readGlossaryCsv, type CsvRow, type CsvSource } from './csv.js';

async function rowsOf(source: CsvSource, chunk?: number): Promise<CsvRow[]> {
  const rows: CsvRow[] = [];
  for await (const part of readGlossaryCsv(source, chunk)) rows.push(...part);
  return rows;
}

const read = (file: string | Buffer) => rowsOf(bufferSource(file));

describe('readGlossaryCsv', () => {
  it("reads quoted fields, commas, doubled quotes, line breaks, CRLF, a BOM and repeated acronyms, with each row's first line", async () => {
    const file =
      '\ufeffacronym,description\r\n' +
      'CPU,"Central processing unit, the core"\r\n' +
      '"U.S.","The ""United""   States"\n' +
      'PM,"Prime minister\nof a government"\n' +
      '\n' +
      'PM,  Afternoon \n';
    expect(await read(file)).toEqual([
      { line: 2, acronym: 'CPU', description: 'Central processing unit, the core' },
      { line: 3, acronym: 'U.S.', description: 'The "United" States' },
      { line: 4, acronym: 'PM', description: 'Prime minister\nof a government' },
      { line: 7, acronym: 'PM', description: 'Afternoon' },
    ]);
  });

  it('takes semicolons when the header has them, and leaves commas in the fields', async () => {
    // The separator comes from the header alone, matched in any letter case, so the comma in the
    // description is plain text here.
    expect(await read('Acronym;Description\nCPU;Central processing unit, the core\n')).toEqual([
      { line: 2, acronym: 'CPU', description: 'Central processing unit, the core' },
    ]);
  });

  it('reads a file that arrives in small pieces, split inside a BOM, a quote and a letter', async () => {
    const bytes = Buffer.from('\ufeffacronym,description\n"Ré.S","Réseau, ""local""\nsur deux lignes"\nB2B,Business\n');
    // One byte per piece splits the three-byte BOM and the two-byte é; the reader must join bytes
    // before it decodes them.
    const pieces = Array.from({ length: bytes.length }, (_, i) => bytes.subarray(i, i + 1));
    expect(await rowsOf(() => pieces, 1)).toEqual([
      { line: 2, acronym: 'Ré.S', description: 'Réseau, "local"\nsur deux lignes' },
      { line: 4, acronym: 'B2B', description: 'Business' },
    ]);
  });

  it('refuses bad rows by line and reason and reads on', async () => {
    // In Latin-1 the é is the single byte 0xe9, which is not valid UTF-8 before a space. Joining
    // buffers keeps it raw; a string would be re-encoded as valid UTF-8.
    const latin1 = Buffer.from('Caf\xe9 au lait', 'latin1');
    const file = Buffer.concat([
      Buffer.from(
        'acronym,description\n' +
          'OK,fine\n' +
          ',no acronym\n' +
          '.-,nothing left of it\n' +
          'CPU,\n' +
          `${'A'.repeat(65)},long\n` +
          `LONG,${'d'.repeat(4001)}\n` +
          'ONE\n' +
          'A,b,c\n' +
          'NUL,a\u0000b\n' +
          'CAFE,',
      ),
      latin1,
      Buffer.from('\nLAST,"still read"\n'),
    ]);
    expect(await read(file)).toEqual([
      { line: 2, acronym: 'OK', description: 'fine' },
      { refused: { line: 3, reason: 'the acronym is empty' } },
      { refused: { line: 4, reason: 'the acronym has no letter or digit' } },
      { refused: { line: 5, reason: 'the description is empty' } },
      { refused: { line: 6, reason: 'the acronym is longer than 64 characters' } },
      { refused: { line: 7, reason: 'the description is longer than 4000 characters' } },
      { refused: { line: 8, reason: 'the row has 1 field, not 2 (acronym, description)' } },
      { refused: { line: 9, reason: 'the row has 3 fields, not 2 (acronym, description)' } },
      { refused: { line: 10, reason: 'the description holds a NUL character' } },
      { refused: { line: 11, reason: 'the row is not UTF-8 text' } },
      { line: 12, acronym: 'LAST', description: 'still read' },
    ]);
  });

  it('counts 64 letters outside the BMP as 64 characters', async () => {
    // Each of these letters takes two UTF-16 units, so the acronym's `length` is 128; a limit
    // measured that way would refuse it.
    const rows = await read(`acronym,description\n${'𝐀'.repeat(64)},wide letters\n`);
    expect(rows[0]).toMatchObject({ line: 2, description: 'wide letters' });
  });

  it.each([
    ['name,text\nA,b\n', 'header'],
    ['', 'header'],
    ['acronym,description\nOK,fine\n"CPU,unit\n', 'line 3: Quote Not Closed'],
  ])('refuses the file %j', async (file, message) => {
    // Both expectations await the same promise, so the file is read once and its single error is
    // checked for class and message.
    const attempt = read(file);
    await expect(attempt).rejects.toBeInstanceOf(GlossaryFileError);
    await expect(attempt).rejects.toThrow(message);
  });
});
