// Brings a database to the current schema; Kysely's migrator locks, so instances may start together.
import path from 'node:path';
import { Migrator, sql, type Migration } from 'kysely';
import { repositoryRoot } from '../settings.js';
import type { Database } from './database.js';
import { initialMigration } from './migrations/20251223140000_initial.js';
import { seedMigration } from './migrations/20251223140100_seed.js';
import { wordKeysMigration } from './migrations/20251223150000_word_keys.js';
import { consoleMigration } from './migrations/20261223210000_console.js';

export const DEFAULT_SEED_DIR = path.join(repositoryRoot, 'server', 'seed');

export async function migrate(database: Database, seedDir = DEFAULT_SEED_DIR): Promise<void> {
  const migrations: Record<string, Migration> = {
    '20251223140000_initial': initialMigration(database.engine),
    '20251223140100_seed': seedMigration(seedDir),
    '20251223150000_word_keys': wordKeysMigration(database.engine),
    '20261223210000_console': consoleMigration(database.engine),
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
}
