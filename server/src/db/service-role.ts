// A PostgreSQL set-up in which the service cannot change its own audit log: the tables belong to
// an owner role, which runs the migrations (DATABASE_OWNER_URL); the service's role (DATABASE_URL)
// reads and writes every table but the audit log, which it may only read and add to. The rights are
// given again at each start, so that tables of later migrations get them too.
import { sql, type Kysely } from 'kysely';
import type { Schema } from './schema.js';

/** The role and schema a connection works as. */
export async function roleOf(db: Kysely<Schema>): Promise<{ role: string; schema: string }> {
  const { rows } = await sql<{ role: string; schema: string }>`select current_user as role, current_schema() as schema`.execute(db);
  return rows[0]!;
}

/** Gives `role` what the service needs in `schema`, and no more over the audit log; `owner` runs it. */
export async function grantServiceRole(owner: Kysely<Schema>, role: string, schema: string) {
  const [r, s] = [sql.id(role), sql.id(schema)];
  await sql`grant usage on schema ${s} to ${r}`.execute(owner);
  await sql`grant select, insert, update, delete on all tables in schema ${s} to ${r}`.execute(owner);
  await sql`grant usage, select on all sequences in schema ${s} to ${r}`.execute(owner);
  await sql`revoke update, delete, truncate, references, trigger on ${s}.audit_log from ${r}`.execute(owner);
  await sql`revoke all on ${s}.kysely_migration, ${s}.kysely_migration_lock from ${r}`.execute(owner);
}
