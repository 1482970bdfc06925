// Ids are never given twice. SQLite gives a table's largest id again once the row that held it is
// deleted, so an old result id could open another entry and one audit subject name two things.
// Only AUTOINCREMENT stops that, and only a table made with it has it: each table whose ids leave
// the database (entries, app users, companies, operators, mails) is made again with it, its rows,
// indexes and triggers as they were, and its counter starts past every id it or the audit log
// holds. PostgreSQL's sequences never go back; nothing changes there.
import { sql, type Kysely, type Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

/** The tables, with the prefix of their rows in the audit log's subjects. */
const TABLES = { glossary: 'glossary', users: 'user', companies: 'company', operators: 'operator', mail_outbox: 'mail' } as const;

const ID_COLUMN = /^(create table\s+"?\w+"?\s*\(\s*"?id"?\s+integer\s+primary\s+key)(?!\s+autoincrement)/i;

async function remake(db: Kysely<any>, table: string, subject: string) {
  const { rows } = await sql<{ type: string; sql: string }>`select type, sql from sqlite_master
    where tbl_name = ${table} and sql is not null order by type = 'table' desc`.execute(db);
  const [created, ...others] = rows;
  if (!created || /\bautoincrement\b/i.test(created.sql)) return;
  if (!ID_COLUMN.test(created.sql)) throw new Error(`the table ${table} has no integer id column first`);
  const fresh = `${table}__ids`;
  await sql
    .raw(created.sql.replace(ID_COLUMN, '$1 autoincrement').replace(/^create table\s+"?\w+"?/i, `create table "${fresh}"`))
    .execute(db);
  await sql.raw(`insert into "${fresh}" select * from "${table}"`).execute(db);
  await sql.raw(`drop table "${table}"`).execute(db);
  await sql.raw(`alter table "${fresh}" rename to "${table}"`).execute(db);
  for (const other of others) await sql.raw(other.sql).execute(db);
  const named = await sql<{ id: number | null }>`select max(cast(substr(subject, ${subject.length + 2}) as integer)) as id
    from audit_log where subject like ${`${subject}:%`}`.execute(db);
  await sql`insert into sqlite_sequence (name, seq) select ${table}, 0 where not exists (select 1 from sqlite_sequence where name = ${table})`.execute(
    db,
  );
  await sql`update sqlite_sequence set seq = max(seq, coalesce((select max(id) from ${sql.id(table)}), 0), ${named.rows[0]?.id ?? 0})
    where name = ${table}`.execute(db);
}

export function idsNeverReusedMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      if (engine !== 'sqlite') return;
      // Dropping a table that others refer to would delete their rows with it; the references hold
      // again once the new table has the old name, as the check before the commit proves.
      await sql`pragma foreign_keys = off`.execute(db);
      try {
        await sql`begin immediate`.execute(db);
        try {
          for (const [table, subject] of Object.entries(TABLES)) await remake(db, table, subject);
          const broken = await sql`pragma foreign_key_check`.execute(db);
          if (broken.rows.length > 0) throw new Error(`a reference no longer holds: ${JSON.stringify(broken.rows[0])}`);
          await sql`commit`.execute(db);
        } catch (error) {
          await sql`rollback`.execute(db);
          throw error;
        }
      } finally {
        await sql`pragma foreign_keys = on`.execute(db);
      }
    },
  };
}
