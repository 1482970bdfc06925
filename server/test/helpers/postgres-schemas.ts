// Global setup of the PostgreSQL run: test schemas are dropped before and after the whole run,
// never during it, because Kysely's migrator reads the catalog of every schema and a schema
// dropped meanwhile by another test file makes that read fail.
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/database.js';

async function dropTestSchemas() {
  const admin = openDatabase({ sqliteFile: '', databaseUrl: process.env.TEST_DATABASE_URL, poolSize: 1 });
  try {
    const { rows } = await sql<{ name: string }>`select nspname as name from pg_namespace where nspname like 'test\_%'`.execute(admin.db);
    for (const { name } of rows) await sql`drop schema ${sql.id(name)} cascade`.execute(admin.db);
  } finally {
    await admin.close();
  }
}

export const setup = dropTestSchemas;
export const teardown = dropTestSchemas;
