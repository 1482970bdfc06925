// Reads a glossary file: CSV (RFC 4180) with the header "acronym,description", one meaning per row.
import { parse, CsvError } from 'csv-parse/sync';
import { searchKey } from './fold.js';

export interface NewEntry {
  acronym: string;
  description: string;
}

export const MAX_ACRONYM_LENGTH = 64;
export const MAX_DESCRIPTION_LENGTH = 2000;
const MAX_REPORTED = 20;

export class GlossaryFileError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

/** Every row of the file, or every problem found in it (nothing is half-read). */
export function readGlossaryCsv(content: string | Buffer): NewEntry[] {
  let rows: { record: string[]; info: { lines: number } }[];
  try {
    // With info set, each record comes wrapped as { record, info }, hence the cast, and info.lines
    // feeds the messages below. Naming both delimiters lets one file mix CRLF and LF. A row whose
    // field count differs from the header's makes the parser throw.
    rows = parse(content, { bom: true, info: true, skip_empty_lines: true, record_delimiter: ['\r\n', '\n'] }) as unknown as typeof rows;
  } catch (error) {
    if (error instanceof CsvError) throw new GlossaryFileError([`line ${error.lines}: ${error.message}`]);
    throw error;
  }
  const [header, ...body] = rows;
  // An empty file has no header, so columns is undefined and is refused like a wrong one; letter
  // case and outer blanks are forgiven.
  const columns = header?.record.map((name) => name.trim().toLowerCase());
  if (columns?.join(',') !== 'acronym,description') {
    throw new GlossaryFileError(['the first line must be the header "acronym,description"']);
  }

  const problems: string[] = [];
  const entries: NewEntry[] = [];
  for (const { record, info } of body) {
    const acronym = (record[0] ?? '').trim();
    const description = (record[1] ?? '').trim();
    // The first rule broken wins, so a row gives one problem at most. The folded key is tested
    // because "." is not blank yet folds to nothing.
    const problem =
      searchKey(acronym) === ''
        ? 'the acronym is empty'
        : acronym.length > MAX_ACRONYM_LENGTH
          ? `the acronym is longer than ${MAX_ACRONYM_LENGTH} characters`
          : description === ''
            ? 'the description is empty'
            : description.length > MAX_DESCRIPTION_LENGTH
              ? `the description is longer than ${MAX_DESCRIPTION_LENGTH} characters`
              : /\u0000/.test(acronym + description)
                ? 'the row holds a NUL character'
                : undefined;
    if (problem) {
      // Twenty problems are listed, the next adds the closing mark as item 21, and later ones are
      // dropped.
      if (problems.length < MAX_REPORTED) problems.push(`line ${info.lines}: ${problem}`);
      else if (problems.length === MAX_REPORTED) problems.push('… and more');
      continue;
    }
    entries.push({ acronym, description });
  }
  if (problems.length > 0) throw new GlossaryFileError(problems);
  return entries;
}
