// Test runs sharing one PostgreSQL database: each drops only its own schemas, and those of runs
// that died long ago, never those of a run going on beside it.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../../src/db/database.js';
import setup from '../helpers/postgres-schemas.js';

it.runIf(process.env.TEST_ENGINE === 'postgres')("drops its own run's schemas and a dead run's, not a running one's", async () => {
  const admin = openDatabase({ sqliteFile: '', databaseUrl: process.env.TEST_DATABASE_URL, poolSize: 1 });
  const day = 24 * 60 * 60 * 1000;
  const beside = `test_${Date.now().toString(36)}_abcdef_beside`;
  const dead = `test_${(Date.now() - day).toString(36)}_abcdef_dead`;
  const schemas = async () =>
    (await sql<{ name: string }>`select nspname as name from pg_namespace where nspname like 'test\_%'`.execute(admin.db)).rows.map(
      (r) => r.name,
    );
  try {
    for (const name of [beside, dead]) await sql`create schema ${sql.id(name)}`.execute(admin.db);
    let prefix = '';
    const teardown = await setup({ provide: (_key: string, value: string) => (prefix = value) } as unknown as TestProject);
    const own = `${prefix}mine`;
    await sql`create schema ${sql.id(own)}`.execute(admin.db);
    expect(await schemas()).not.toContain(dead);
    await teardown();
    const left = await schemas();
    expect(left).toContain(beside);
    expect(left).not.toContain(own);
  } finally {
    for (const name of [beside, dead]) await sql`drop schema if exists ${sql.id(name)}`.execute(admin.db);
    await admin.close();
  }
});
