// Databases made before glossary words carried their entry's acronym key get it here; a newer
// database has it from the first schema already.
import { sql, type Kysely, type Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

/**
 * Tells by the column's presence whether the migration has work to do. Limiting the PostgreSQL
 * query to current_schema() keeps a table of the same name in another schema from counting.
 */
async function hasWordKeys(db: Kysely<any>, engine: Engine): Promise<boolean> {
  const { rows } =
    engine === 'postgres'
      ? await sql`select 1 from information_schema.columns
          where table_schema = current_schema() and table_name = 'glossary_words' and column_name = 'search_key'`.execute(db)
      : await sql`select 1 from pragma_table_info('glossary_words') where name = 'search_key'`.execute(db);
  return rows.length > 0;
}

export function wordKeysMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      if (await hasWordKeys(db, engine)) return;
      if (engine === 'postgres') {
        // Added nullable, since rows already present have no value yet; "C" collation compares by
        // bytes, not by locale.
        await sql`alter table glossary_words add column search_key text collate "C"`.execute(db);
        // A word row with glossary_id 7 takes the key of glossary row 7. This must fill every row
        // before the next statement forbids nulls.
        await sql`update glossary_words w set search_key = g.search_key from glossary g where g.id = w.glossary_id`.execute(db);
        await sql`alter table glossary_words alter column search_key set not null`.execute(db);
        // The old key has to go first, as its name is used again.
        await sql`alter table glossary_words drop constraint glossary_words_pk`.execute(db);
        await sql`alter table glossary_words add constraint glossary_words_pk primary key (word, search_key, glossary_id)`.execute(db);
        return;
      }
      // SQLite cannot change a primary key: the table is made again.
      await sql`create table glossary_words_new (
          word text not null,
          search_key text not null,
          glossary_id integer not null references glossary (id) on delete cascade,
          constraint glossary_words_pk primary key (word, search_key, glossary_id)
        ) without rowid`.execute(db);
      // The inner join leaves out words whose entry is gone.
      await sql`insert into glossary_words_new (word, search_key, glossary_id)
          select w.word, g.search_key, w.glossary_id from glossary_words w join glossary g on g.id = w.glossary_id`.execute(db);
      await sql`drop table glossary_words`.execute(db);
      await sql`alter table glossary_words_new rename to glossary_words`.execute(db);
      // The primary key begins with word, so finding rows by glossary_id, as the cascade does,
      // needs its own index.
      await sql`create index glossary_words_entry on glossary_words (glossary_id)`.execute(db);
    },
  };
}
