// Each company gets a glossary of its own beside the shared one: every entry has an owner (0, the
// shared glossary, or a company's id), found by an index that keeps each owner's entries in key
// order. Operators get a scope: the whole service, or one company. The search tallies are kept per
// owner (the searching user's company, 0 for individuals), and so are the dismissals of texts from
// their lists. Each piece is added only where it is missing.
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

export function companyGlossariesMigration(engine: Engine): Migration {
  const pg = engine === 'postgres';
  const time = pg ? 'bigint' : 'integer';
  const key = pg ? sql`text collate "C"` : sql`text`;

  return {
    async up(db: Kysely<any>) {
      if (!(await hasColumn(db, engine, 'glossary', 'owner'))) {
        await db.schema
          .alterTable('glossary')
          .addColumn('owner', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      // Kept beside each word, as the acronym's key is, so that a search of one glossary's words
      // reads the word index in order and passes over other glossaries' rows.
      if (!(await hasColumn(db, engine, 'glossary_words', 'owner'))) {
        await db.schema
          .alterTable('glossary_words')
          .addColumn('owner', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await db.schema
        .createIndex('glossary_owner_search')
        .ifNotExists()
        .on('glossary')
        .columns(['owner', 'search_key', 'popularity desc', 'id', 'acronym'])
        .execute();

      if (!(await hasColumn(db, engine, 'operators', 'company_id'))) {
        await db.schema
          .alterTable('operators')
          .addColumn('company_id', 'integer', (c) => c.references('companies.id'))
          .execute();
      }
      await db.schema.createIndex('operators_company').ifNotExists().on('operators').column('company_id').execute();

      // The tallies' keys take the owner: the tables are made again with their rows, as shared ones.
      if (!(await hasColumn(db, engine, 'search_days', 'owner'))) {
        await db.schema
          .createTable('search_days_owned')
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('owner', 'integer', (c) => c.notNull())
          .addColumn('searches', time, (c) => c.notNull())
          .addColumn('missed', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('search_days_owned_pk', ['day', 'owner'])
          .execute();
        await sql`insert into search_days_owned (day, owner, searches, missed) select day, 0, searches, missed from search_days`.execute(
          db,
        );
        await db.schema.dropTable('search_days').execute();
        await db.schema.alterTable('search_days_owned').renameTo('search_days').execute();
      }
      if (!(await hasColumn(db, engine, 'missed_searches', 'owner'))) {
        await db.schema
          .createTable('missed_searches_owned')
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('owner', 'integer', (c) => c.notNull())
          .addColumn('search_key', key, (c) => c.notNull())
          .addColumn('count', time, (c) => c.notNull())
          .addColumn('first_seen', time, (c) => c.notNull())
          .addColumn('last_seen', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('missed_searches_owned_pk', ['owner', 'day', 'search_key'])
          .execute();
        await sql`insert into missed_searches_owned (day, owner, search_key, count, first_seen, last_seen)
          select day, 0, search_key, count, first_seen, last_seen from missed_searches`.execute(db);
        await db.schema.dropTable('missed_searches').execute();
        await db.schema.alterTable('missed_searches_owned').renameTo('missed_searches').execute();
      }
      // Every owner's misses of the last days together, and the days to forget.
      await db.schema.createIndex('missed_searches_day').ifNotExists().on('missed_searches').columns(['day', 'search_key']).execute();
      // A dismissal takes a text off one list of misses: a company's, or the whole service's.
      if (!(await hasColumn(db, engine, 'dismissed_searches', 'owner'))) {
        await db.schema
          .createTable('dismissed_searches_owned')
          .addColumn('owner', 'integer', (c) => c.notNull())
          .addColumn('search_key', 'text', (c) => c.notNull())
          .addColumn('dismissed_at', time, (c) => c.notNull())
          .addColumn('dismissed_by', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('dismissed_searches_owned_pk', ['owner', 'search_key'])
          .execute();
        await sql`insert into dismissed_searches_owned (owner, search_key, dismissed_at, dismissed_by)
          select 0, search_key, dismissed_at, dismissed_by from dismissed_searches`.execute(db);
        await db.schema.dropTable('dismissed_searches').execute();
        await db.schema.alterTable('dismissed_searches_owned').renameTo('dismissed_searches').execute();
      }
    },
  };
}
