// The audit log's last two gaps: SQLite's INSERT OR REPLACE (and REPLACE INTO) deletes the row
// that holds the id and writes another without running any delete trigger, and PostgreSQL's
// TRUNCATE empties the table without one. Both are refused now, like updates and deletes.
import { sql, type Kysely, type Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

export function auditLogSealedMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      if (engine === 'postgres') {
        await sql`create or replace trigger audit_log_no_truncate before truncate on audit_log
          for each statement execute function audit_log_append_only()`.execute(db);
        return;
      }
      await sql`create trigger if not exists audit_log_no_replace before insert on audit_log
        when exists (select 1 from audit_log where id = new.id)
        begin select raise(abort, 'the audit log is append-only'); end`.execute(db);
    },
  };
}
