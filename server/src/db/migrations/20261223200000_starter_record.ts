// Databases whose starter content was loaded inside the migration 20251223140100_seed have no
// record of it: they get the record, so that they are never filled a second time.
import { sql, type Kysely, type Migration } from 'kysely';

export function starterRecordMigration(engine: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      const { rows } =
        engine === 'postgres'
          ? await sql`select 1 from information_schema.tables where table_schema = current_schema() and table_name = 'starter_content'`.execute(
              db,
            )
          : await sql`select 1 from sqlite_master where type = 'table' and name = 'starter_content'`.execute(db);
      if (rows.length > 0) return;
      await db.schema
        .createTable('starter_content')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('recorded_at', engine === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .execute();
      // The name the starter content is recorded under.
      await db.insertInto('starter_content').values({ name: 'glossary and demo company', recorded_at: Date.now() }).execute();
    },
  };
}
