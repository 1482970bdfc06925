// Global setup of the PostgreSQL run: each run's test schemas carry a prefix of its own (its start
// time and a random part) and are dropped after the whole run, never during it, because Kysely's
// migrator reads the catalog of every schema and a schema dropped meanwhile makes that read fail.
// Runs sharing one database leave each other's schemas alone; a run that died without its
// teardown leaves schemas that a run starting half a day later drops.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../../src/db/database.js';

declare module 'vitest' {
  interface ProvidedContext {
    pgSchemaPrefix: string;
  }
}

const STALE_AFTER_MS = 12 * 60 * 60 * 1000;

/** When the run that made this schema started, if it is one of these runs' schemas. */
function runStart(schema: string): number | undefined {
  const found = /^test_([0-9a-z]+)_[0-9a-f]{6}_/.exec(schema);
  return found ? parseInt(found[1]!, 36) : undefined;
}

async function dropSchemas(which: (name: string) => boolean): Promise<void> {
  const admin = openDatabase({ sqliteFile: '', databaseUrl: process.env.TEST_DATABASE_URL, poolSize: 1 });
  try {
    const { rows } = await sql<{ name: string }>`select nspname as name from pg_namespace where nspname like 'test\_%'`.execute(admin.db);
    for (const { name } of rows.filter((row) => which(row.name)))
      await sql`drop schema if exists ${sql.id(name)} cascade`.execute(admin.db);
  } finally {
    await admin.close();
  }
}

export default async function setup(project: TestProject) {
  const started = Date.now();
  const prefix = `test_${started.toString(36)}_${randomBytes(3).toString('hex')}_`;
  project.provide('pgSchemaPrefix', prefix);
  await dropSchemas((name) => (runStart(name) ?? started) < started - STALE_AFTER_MS);
  return () => dropSchemas((name) => name.startsWith(prefix));
}
