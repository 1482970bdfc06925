// The word index becomes a plain table with ordinary indexes, so that a large import can drop
// them and build them once at the end instead of filling them row by row in random order; its
// rows are removed with their entry by the glossary's own writes, so it needs no foreign key
// (whose check on every delete would want yet another index). Each piece is changed only where
// it is not changed yet.
import { sql, type Kysely, type Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

async function hasIndex(db: Kysely<any>, engine: Engine, name: string): Promise<boolean> {
  const { rows } =
    engine === 'postgres'
      ? await sql`select 1 from pg_indexes where schemaname = current_schema() and indexname = ${name}`.execute(db)
      : await sql`select 1 from sqlite_master where type = 'index' and name = ${name}`.execute(db);
  return rows.length > 0;
}

export function wordTableIndexesMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      if (await hasIndex(db, engine, 'glossary_words_key')) return;
      if (engine === 'postgres') {
        const { rows } = await sql<{ name: string }>`select conname as name from pg_constraint
          where conrelid = 'glossary_words'::regclass and contype in ('f', 'p')`.execute(db);
        for (const { name } of rows) await sql`alter table glossary_words drop constraint ${sql.id(name)}`.execute(db);
      } else {
        // SQLite cannot drop a primary key or a foreign key: the table is made again.
        await sql`create table glossary_words_new (word text not null, search_key text not null, glossary_id integer not null)`.execute(db);
        await sql`insert into glossary_words_new (word, search_key, glossary_id) select word, search_key, glossary_id from glossary_words`.execute(
          db,
        );
        await sql`drop table glossary_words`.execute(db);
        await sql`alter table glossary_words_new rename to glossary_words`.execute(db);
      }
      await sql`create unique index glossary_words_key on glossary_words (word, search_key, glossary_id)`.execute(db);
      await sql`create index if not exists glossary_words_entry on glossary_words (glossary_id)`.execute(db);
    },
  };
}
