// Brings a database to the current schema; Kysely's migrator locks, so instances may start together.
// Each migration carries its own SQL and imports nothing but Kysely, so that what it does never
// changes after it has run somewhere (frozen-migrations.json holds each landed one to its content);
// content such as the starter glossary loads after migrating.
import { Migrator, sql, type DatabaseIntrospector, type Kysely, type Migration } from 'kysely';
import { openDatabase, type Database } from './database.js';
import { DEFAULT_LIMITS } from './postgres-limits.js';
import { initialMigration } from './migrations/20251223140000_initial.js';
import { seedMigration } from './migrations/20251223140100_seed.js';
import { wordKeysMigration } from './migrations/20251223150000_word_keys.js';
import { starterRecordMigration } from './migrations/20261223200000_starter_record.js';
import { accountAdminMigration } from './migrations/20261223210000_account_admin.js';
import { glossaryChangesMigration } from './migrations/20261223220000_glossary_changes.js';
import { consoleMigration } from './migrations/20261223230000_console.js';
import { wordTableIndexesMigration } from './migrations/20261223235000_word_table_indexes.js';
import { loginFailuresMigration } from './migrations/20261224000000_login_failures.js';
import { changeIdsMigration } from './migrations/20270103122000_change_ids.js';
import { dismissedSearchesMigration } from './migrations/20270103153000_dismissed_searches.js';
import { idsNeverReusedMigration } from './migrations/20270103153100_ids_never_reused.js';
import { auditLogSealedMigration } from './migrations/20270103153200_audit_log_sealed.js';
import { companyGlossariesMigration } from './migrations/20270103161000_company_glossaries.js';
import { importLockMigration } from './migrations/20270103161100_import_lock.js';

/** Every migration, by name; they run in the order of their names. */
export function migrations(engine: Database['engine']): Record<string, Migration> {
  return {
    '20251223140000_initial': initialMigration(engine),
    '20251223140100_seed': seedMigration(engine),
    '20251223150000_word_keys': wordKeysMigration(engine),
    '20261223200000_starter_record': starterRecordMigration(engine),
    '20261223210000_account_admin': accountAdminMigration(engine),
    '20261223220000_glossary_changes': glossaryChangesMigration(engine),
    '20261223230000_console': consoleMigration(engine),
    '20261223235000_word_table_indexes': wordTableIndexesMigration(engine),
    '20261224000000_login_failures': loginFailuresMigration(engine),
    '20270103122000_change_ids': changeIdsMigration(engine),
    '20270103153000_dismissed_searches': dismissedSearchesMigration(engine),
    '20270103153100_ids_never_reused': idsNeverReusedMigration(engine),
    '20270103153200_audit_log_sealed': auditLogSealedMigration(engine),
    '20270103161000_company_glossaries': companyGlossariesMigration(engine),
    '20270103161100_import_lock': importLockMigration(engine),
  };
}

export function migrate(database: Database): Promise<void> {
  return runMigrations(database, migrations(database.engine));
}

/**
 * Runs the migrations that the database has not run yet, in the order of their names. On
 * PostgreSQL they run on connections of their own without a statement limit: a migration may
 * rebuild a large table or index.
 */
export async function runMigrations(database: Database, named: Record<string, Migration>): Promise<void> {
  if (database.engine !== 'postgres') return migrateOn(database, named);
  const limits = { ...(database.options.limits ?? DEFAULT_LIMITS), statementMs: 0, idleInTransactionMs: 0 };
  const unbounded = openDatabase({ ...database.options, limits, watch: false, poolSize: 2 });
  try {
    await migrateOn(unbounded, named);
  } finally {
    await unbounded.close();
  }
}

async function migrateOn(database: Database, named: Record<string, Migration>): Promise<void> {
  // Kysely looks for its own tables in every schema unless told which one is ours.
  const schema =
    database.engine === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(database.db)).rows[0]?.name
      : undefined;
  const migrator = new Migrator({
    db: schema ? ownSchemaOnly(database.db, schema) : database.db,
    provider: { getMigrations: async () => named },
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

/**
 * Kysely's migrator looks for its tables in the catalog of every schema, and that read fails when
 * another schema of the database drops or renames a column meanwhile; this one reads ours only.
 */
function ownSchemaOnly<T>(db: Kysely<T>, schema: string): Kysely<T> {
  const introspection: DatabaseIntrospector = {
    getSchemas: async () => [{ name: schema }],
    getTables: async () =>
      (
        await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = ${schema}`.execute(db)
      ).rows.map(({ name }) => ({ name, schema, isView: false, columns: [] })),
    getMetadata: async () => ({ tables: await introspection.getTables() }),
  };
  return new Proxy(db, {
    get(target, key) {
      if (key === 'introspection') return introspection;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
