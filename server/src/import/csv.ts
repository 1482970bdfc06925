// Reads a glossary file as a stream: CSV (RFC 4180, quoted fields may hold line breaks) with the
// header "acronym,description", fields separated by commas or, when the header says so, by
// semicolons; UTF-8 with or without a byte order mark. Each row comes out checked: its entry, or
// its line and the reason it is refused. Only a broken file (no header, an unclosed quote)
// stops the reading.
import { Buffer, isUtf8 } from 'node:buffer';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { CsvError, parse } from 'csv-parse';
import { checkEntryText, type EntryText } from '../glossary/entry-text.js';
import { Refusal } from '../refusal.js';

export interface GoodRow extends EntryText {
  line: number;
}

export interface RefusedRow {
  line: number;
  reason: string;
}

export type CsvRow = ({ refused?: undefined } & GoodRow) | { refused: RefusedRow };

/** The file cannot be read as a glossary: nothing of it may be imported. */
export class GlossaryFileError extends Refusal {
  constructor(message: string) {
    super('invalid', message);
  }
}

/** Where a file's bytes come from; it may be read more than once (a check, then the import). */
export type CsvSource = () => AsyncIterable<Buffer> | Iterable<Buffer>;

export const bufferSource =
  (content: Buffer | string): CsvSource =>
  () => [Buffer.from(content)];

export const fileSource =
  (file: string): CsvSource =>
  () =>
    fs.createReadStream(file, { highWaterMark: 256 * 1024 });

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const HEADER = /^\s*"?\s*acronym\s*"?\s*([,;])\s*"?\s*description\s*"?\s*$/i;
const NEWLINE = 0x0a;

/** Takes the first line off the stream: the header, which names the separator. */
async function readHeader(chunks: AsyncIterator<Buffer>) {
  const seen: Buffer[] = [];
  let length = 0;
  for (;;) {
    const next = await chunks.next();
    if (next.done) break;
    seen.push(next.value);
    length += next.value.length;
    if (next.value.includes(NEWLINE) || length > 64 * 1024) break;
  }
  let head = Buffer.concat(seen);
  if (head.subarray(0, 3).equals(BOM)) head = head.subarray(3);
  const end = head.indexOf(NEWLINE);
  const line = head.subarray(0, end < 0 ? head.length : end).toString('utf8');
  const delimiter = HEADER.exec(line)?.[1];
  if (!delimiter) throw new GlossaryFileError('the first line must be the header "acronym,description" (or "acronym;description")');
  return { delimiter, rest: end < 0 ? Buffer.alloc(0) : head.subarray(end + 1) };
}

function newlines(field: Buffer): number {
  let n = 0;
  for (let at = field.indexOf(NEWLINE); at >= 0; at = field.indexOf(NEWLINE, at + 1)) n++;
  return n;
}

function checkRecord(record: Buffer[], line: number): CsvRow {
  if (record.length !== 2) {
    return {
      refused: { line, reason: `the row has ${record.length} field${record.length === 1 ? '' : 's'}, not 2 (acronym, description)` },
    };
  }
  const [acronym, description] = record as [Buffer, Buffer];
  if (!isUtf8(acronym) || !isUtf8(description)) return { refused: { line, reason: 'the row is not UTF-8 text' } };
  const checked = checkEntryText({ acronym: acronym.toString('utf8'), description: description.toString('utf8') });
  if (checked.problem) return { refused: { line, reason: checked.problem.reason } };
  return { ...checked.text, line };
}

/** Pieces written to the parser at a time, so that a file given whole is parsed a bounded part at a time. */
const PIECE = 256 * 1024;

function asGlossaryFileError(error: unknown): unknown {
  if (!(error instanceof CsvError)) return error;
  const lines = (error as CsvError & { lines?: number }).lines;
  // The header was line 1.
  return new GlossaryFileError(`${lines === undefined ? '' : `line ${lines + 1}: `}${error.message.replace(/ at line \d+/, '')}`);
}

/**
 * The file's records as csv-parse gives them (fields as bytes), after the header, a piece of the
 * file's records at a time (awaiting each record on its own would cost more than parsing it);
 * its errors as GlossaryFileError, after the records before them.
 */
async function* recordPieces(source: CsvSource): AsyncGenerator<Buffer[][]> {
  const bytes = source();
  const chunks = (
    Symbol.asyncIterator in bytes ? bytes[Symbol.asyncIterator]() : Readable.from(bytes)[Symbol.asyncIterator]()
  ) as AsyncIterator<Buffer>;
  const { delimiter, rest } = await readHeader(chunks);
  const parser = parse({
    delimiter,
    // Fields stay bytes, so that each row's encoding is checked on its own.
    encoding: null,
    relax_column_count: true,
    relax_quotes: true,
    // Files edited on several systems mix line ends.
    record_delimiter: ['\r\n', '\n'],
  });
  let records: Buffer[][] = [];
  let failure: unknown;
  parser.on('data', (record: Buffer[]) => records.push(record));
  parser.on('error', (error) => (failure ??= error));
  const ended = new Promise<void>((resolve) => parser.once('end', resolve).once('close', resolve));
  const taken = () => {
    const out = records;
    records = [];
    return out;
  };
  try {
    for (let chunk: Buffer | undefined = rest; chunk !== undefined;) {
      for (let at = 0; at < chunk.length && failure === undefined; at += PIECE) {
        parser.write(chunk.subarray(at, at + PIECE));
        // The parser hands on its records and errors in the next ticks.
        await new Promise((resolve) => setImmediate(resolve));
        if (records.length > 0) yield taken();
      }
      if (failure !== undefined) break;
      const next = await chunks.next();
      chunk = next.done ? undefined : next.value;
    }
    if (failure === undefined) {
      parser.end();
      await ended;
    }
    if (records.length > 0) yield taken();
    if (failure !== undefined) throw asGlossaryFileError(failure);
  } finally {
    parser.destroy();
    await chunks.return?.();
  }
}

const isEmptyLine = (record: Buffer[]) => record.length === 1 && record[0]!.length === 0;

/** How many rows the file has (empty lines are not rows), reading it without checking them; GlossaryFileError for a broken file. */
export async function countCsvRows(source: CsvSource, progress?: (rows: number) => void): Promise<number> {
  let rows = 0;
  for await (const records of recordPieces(source)) {
    for (const record of records) if (!isEmptyLine(record)) rows++;
    progress?.(rows);
  }
  return rows;
}

/**
 * The file's rows, in order, in arrays of up to `chunk`. Throws GlossaryFileError for a file
 * that is not a glossary; at a syntax error half-way, after the rows before it.
 */
export async function* readGlossaryCsv(source: CsvSource, chunk = 1000): AsyncGenerator<CsvRow[]> {
  let rows: CsvRow[] = [];
  // The line each record starts on: the header was line 1, and a record spans its fields' line breaks.
  let line = 2;
  try {
    for await (const records of recordPieces(source)) {
      for (const record of records) {
        const start = line;
        line += 1 + record.reduce((n, field) => n + newlines(field), 0);
        if (isEmptyLine(record)) continue;
        rows.push(checkRecord(record, start));
        if (rows.length >= chunk) {
          yield rows;
          rows = [];
        }
      }
    }
  } finally {
    if (rows.length > 0) yield rows;
  }
}
