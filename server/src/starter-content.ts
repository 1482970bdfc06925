// A new database gets the starter glossary and the demo company with its picture, after
// migrating and through the ordinary import path, once: the record of it keeps a database that an
// operator has emptied from being filled again.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './db/database.js';
import { bufferSource } from './import/csv.js';
import { importGlossary } from './import/import.js';
import { addCompany } from './repositories/companies.js';
import { addPicture } from './repositories/pictures.js';

/** server/seed, beside both src/ and dist/. */
export const SEED_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed');

const DEMO_COMPANY = {
  cin: 'DEMO0001',
  name: 'Dunmere Demo Ltd',
  contactEmail: 'contact@dunmere.example',
};

/** The name the starter content is recorded under (databases made before the record got it too). */
const STARTER_CONTENT = 'glossary and demo company';

function readSeedFile(seedDir: string, name: string): Buffer {
  const file = path.join(seedDir, name);
  if (!fs.existsSync(file)) throw new Error(`The seed file ${file} is missing; a new database cannot be filled.`);
  return fs.readFileSync(file);
}

/** Loads the starter content unless the database has had it; instances starting together load it once. */
export async function loadStarterContent(database: Database, seedDir = SEED_DIR, now = Date.now()): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    // The record comes first: a second instance waits on it and then finds the content loaded.
    const claimed = await trx
      .insertInto('starter_content')
      .values({ name: STARTER_CONTENT, recorded_at: now })
      .onConflict((oc) => oc.doNothing())
      .returning('name')
      .executeTakeFirst();
    if (!claimed) return;
    await importGlossary(trx, database.engine, bufferSource(readSeedFile(seedDir, 'glossary.csv')), { mode: 'commit', now });
    const picture = await addPicture(trx, readSeedFile(seedDir, 'demo-company.png'), DEMO_COMPANY.cin, now);
    await addCompany(trx, { ...DEMO_COMPANY, pictureId: picture.id }, now);
  });
}
