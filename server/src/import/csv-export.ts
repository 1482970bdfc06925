// One glossary (the shared one, or a company's) as a CSV file that imports again unchanged: the header "acronym,description",
// fields quoted where they need it, UTF-8 with a byte order mark (so that spreadsheets read it as
// UTF-8), no cell that a spreadsheet would run as a formula (see spreadsheet-text.ts). Rows are
// read in batches by id and written as the client takes them: memory stays bounded whatever the
// glossary's size.
import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify/sync';
import type { Kysely } from 'kysely';
import { SHARED, type Schema } from '../db/schema.js';
import { asSpreadsheetText } from './spreadsheet-text.js';

const BATCH = 2000;
const BOM = '\ufeff';

async function* csvChunks(db: Kysely<Schema>, owner: number): AsyncGenerator<string> {
  yield `${BOM}acronym,description\r\n`;
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('glossary')
      .select(['id', 'acronym', 'description'])
      .where('owner', '=', owner)
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return;
    yield stringify(
      rows.map((row) => [asSpreadsheetText(row.acronym), asSpreadsheetText(row.description)]),
      // A lone line break must be quoted too: the import takes it for the end of a row otherwise.
      { record_delimiter: '\r\n', quoted_match: /[\r\n]/ },
    );
    after = rows.at(-1)!.id;
  }
}

/** The glossary of `owner`: SHARED, or a company's id. */
export function exportGlossary(db: Kysely<Schema>, owner: number = SHARED): Readable {
  return Readable.from(csvChunks(db, owner), { objectMode: false });
}
