// What running the accounts from the console needs: each mail's delivery (status, attempts,
// the mail server's last error), when an account last logged in and a session was last used,
// and an index for the queue of corporate accounts awaiting approval. Each piece is added only
// where it is missing, so that running this again changes nothing.
import { sql, type Kysely, type Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

async function hasColumn(db: Kysely<any>, engine: Engine, table: string, column: string): Promise<boolean> {
  const { rows } =
    engine === 'postgres'
      ? await sql`select 1 from information_schema.columns
          where table_schema = current_schema() and table_name = ${table} and column_name = ${column}`.execute(db)
      : await sql`select 1 from pragma_table_info(${table}) where name = ${column}`.execute(db);
  return rows.length > 0;
}

export function accountAdminMigration(engine: Engine): Migration {
  const time = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      // SQLite adds one column per statement. Mails made before this were all kept: the outbox held only those.
      const columns: [string, string, 'text' | 'integer' | 'bigint', string | number | undefined][] = [
        ['mail_outbox', 'status', 'text', 'kept'],
        ['mail_outbox', 'attempts', 'integer', 0],
        ['mail_outbox', 'next_attempt_at', time, undefined],
        ['mail_outbox', 'last_error', 'text', undefined],
        ['mail_outbox', 'sent_at', time, undefined],
        ['users', 'last_login_at', time, undefined],
        ['sessions', 'last_used_at', time, undefined],
      ];
      for (const [table, column, type, fallback] of columns) {
        if (await hasColumn(db, engine, table, column)) continue;
        await db.schema
          .alterTable(table)
          .addColumn(column, type, (c) => (fallback === undefined ? c : c.notNull().defaultTo(fallback)))
          .execute();
      }
      await db.schema.createIndex('mail_outbox_due').ifNotExists().on('mail_outbox').columns(['status', 'next_attempt_at']).execute();
      await db.schema.createIndex('users_approval').ifNotExists().on('users').columns(['kind', 'approved_list', 'created_at']).execute();
    },
  };
}
