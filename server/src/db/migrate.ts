// Brings a database to the current schema; Kysely's migrator locks, so instances may start together.
import path from 'node:path';
import { Migrator, sql, type Migration } from 'kysely';
import { repositoryRoot } from '../settings.js';
import type { Database } from './database.js';
import { initialMigration } from './migrations/20251223140000_initial.js';
import { readSeedFile, seedMigration } from './migrations/20251223140100_seed.js';
import { wordKeysMigration } from './migrations/20251223150000_word_keys.js';
import { glossaryChangesMigration } from './migrations/20251224100000_glossary_changes.js';
import { bufferSource } from '../glossary/csv.js';
import { importGlossary } from '../glossary/import.js';

export const DEFAULT_SEED_DIR = path.join(repositoryRoot, 'server', 'seed');

export async function migrate(database: Database, seedDir = DEFAULT_SEED_DIR): Promise<void> {
  const migrations: Record<string, Migration> = {
    '20251223140000_initial': initialMigration(database.engine),
    '20251223140100_seed': seedMigration(seedDir),
    '20251223150000_word_keys': wordKeysMigration(database.engine),
    '20251224100000_glossary_changes': glossaryChangesMigration(database.engine),
  };
  // Kysely looks for its own tables in every schema unless told which one is ours.
  const schema =
    database.engine === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(database.db)).rows[0]?.name
      : undefined;
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  // A new database: the starter glossary goes in through the import, on the finished schema.
  if (results?.some((r) => r.migrationName === '20251223140100_seed' && r.status === 'Success')) {
    const file = readSeedFile(seedDir, 'glossary.csv');
    await importGlossary(database.db, database.engine, bufferSource(file), { mode: 'commit', now: Date.now() });
  }
}
