// A new database gets the demo company with its picture; the starter glossary is imported after
// the last migration (see migrate.ts), through the glossary's own import.
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely, Migration } from 'kysely';
import { addCompany } from '../../repositories/companies.js';
import { addPicture } from '../../repositories/pictures.js';
import type { Schema } from '../schema.js';

export const DEMO_COMPANY = {
  cin: 'DEMO0001',
  name: 'Dunmere Demo Ltd',
  contactEmail: 'contact@dunmere.example',
};

export function readSeedFile(seedDir: string, name: string): Buffer {
  const file = path.join(seedDir, name);
  if (!fs.existsSync(file)) throw new Error(`The seed file ${file} is missing; a new database cannot be filled.`);
  return fs.readFileSync(file);
}

export function seedMigration(seedDir: string): Migration {
  return {
    async up(anyDb: Kysely<any>) {
      const db = anyDb as Kysely<Schema>;
      const now = Date.now();
      const picture = await addPicture(db, readSeedFile(seedDir, 'demo-company.png'), DEMO_COMPANY.cin, now);
      await addCompany(db, { ...DEMO_COMPANY, pictureId: picture.id }, now);
    },
  };
}
