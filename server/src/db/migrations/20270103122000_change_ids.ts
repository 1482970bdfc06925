// A change log row of times opened names the entries it counted, packed in one text, so that one
// row a second serves a whole second's openings of an instance instead of one row per entry.
// Added only where it is missing.
import { sql, type Kysely, type Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

export function changeIdsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const { rows } =
        engine === 'postgres'
          ? await sql`select 1 from information_schema.columns
              where table_schema = current_schema() and table_name = 'glossary_changes' and column_name = 'ids'`.execute(db)
          : await sql`select 1 from pragma_table_info('glossary_changes') where name = 'ids'`.execute(db);
      if (rows.length === 0) await db.schema.alterTable('glossary_changes').addColumn('ids', 'text').execute();
    },
  };
}
