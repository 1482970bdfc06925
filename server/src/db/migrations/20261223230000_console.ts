// The operators' console: operators with their sessions and one-time links, the append-only
// audit log, and the search tallies (all searches per day, searches that found nothing). It may
// run again on a database that has its tables (the migration tests do that), so it makes only
// what is missing.
import { sql, type Kysely, type Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

export function consoleMigration(engine: Engine): Migration {
  const pg = engine === 'postgres';
  const id = pg ? 'serial' : 'integer';
  const bigId = pg ? 'bigserial' : 'integer';
  const time = pg ? 'bigint' : 'integer';
  const key = pg ? sql`text collate "C"` : sql`text`;

  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('operators')
        .ifNotExists()
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        // Null until the operator chooses a password through the mailed link.
        .addColumn('password_hash', 'text')
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('last_sign_in_at', time)
        .execute();

      await db.schema
        .createTable('operator_sessions')
        .ifNotExists()
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_sessions_operator').ifNotExists().on('operator_sessions').column('operator_id').execute();
      await db.schema.createIndex('operator_sessions_expiry').ifNotExists().on('operator_sessions').column('expires_at').execute();

      await db.schema
        .createTable('operator_links')
        .ifNotExists()
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('used_at', time)
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_links_operator').ifNotExists().on('operator_links').column('operator_id').execute();

      // Who is kept as text (an operator's address, or "command"), so that the log outlives operators.
      await db.schema
        .createTable('audit_log')
        .ifNotExists()
        .addColumn('id', bigId, (c) => c.primaryKey())
        .addColumn('at', time, (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      await db.schema.createIndex('audit_log_at').ifNotExists().on('audit_log').columns(['at', 'id']).execute();
      await db.schema.createIndex('audit_log_actor').ifNotExists().on('audit_log').columns(['actor', 'at']).execute();
      await db.schema.createIndex('audit_log_action').ifNotExists().on('audit_log').columns(['action', 'at']).execute();
      // Append-only for every client of the database, not only for the service's own code.
      if (pg) {
        await sql`create or replace function audit_log_append_only() returns trigger language plpgsql as
          $$ begin raise exception 'the audit log is append-only'; end $$`.execute(db);
        await sql`create or replace trigger audit_log_append_only before update or delete on audit_log
          for each statement execute function audit_log_append_only()`.execute(db);
      } else {
        for (const event of ['update', 'delete']) {
          await sql
            .raw(
              `create trigger if not exists audit_log_no_${event} before ${event} on audit_log
            begin select raise(abort, 'the audit log is append-only'); end`,
            )
            .execute(db);
        }
      }

      // The console lists entries by times opened (and the overview its ten most opened) and by last change.
      await db.schema.createIndex('glossary_popularity').ifNotExists().on('glossary').columns(['popularity desc', 'id']).execute();
      await db.schema.createIndex('glossary_updated').ifNotExists().on('glossary').columns(['updated_at desc', 'id']).execute();

      // Days are counted since 1970 in UTC.
      await db.schema
        .createTable('search_days')
        .ifNotExists()
        .addColumn('day', 'integer', (c) => c.primaryKey())
        .addColumn('searches', time, (c) => c.notNull())
        .addColumn('missed', time, (c) => c.notNull())
        .execute();

      // Folded search texts that found nothing, per day; no user is kept.
      await db.schema
        .createTable('missed_searches')
        .ifNotExists()
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('search_key', key, (c) => c.notNull())
        .addColumn('count', time, (c) => c.notNull())
        .addColumn('first_seen', time, (c) => c.notNull())
        .addColumn('last_seen', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('missed_searches_pk', ['day', 'search_key'])
        .execute();
    },
  };
}
