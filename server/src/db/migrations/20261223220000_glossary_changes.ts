// Glossary entries get an identity key (acronym key and description, hashed) that a unique index
// holds, so an import finds rows already present without reading them; a version and a time of
// last change, so a stale edit can be refused; and a change log that every instance follows to
// keep its search index in step. Each piece is added only where it is missing.
import { sql, type Kysely, type Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

const BATCH = 2000;

async function hasColumn(db: Kysely<any>, engine: Engine, table: string, column: string): Promise<boolean> {
  const { rows } =
    engine === 'postgres'
      ? await sql`select 1 from information_schema.columns
          where table_schema = current_schema() and table_name = ${table} and column_name = ${column}`.execute(db)
      : await sql`select 1 from pragma_table_info(${table}) where name = ${column}`.execute(db);
  return rows.length > 0;
}

/** The identity key as the service computes it: SHA-256 of "key NUL description", base64url, 22 characters. */
async function identity(searchKey: string, description: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${searchKey}\u0000${description}`));
  return Buffer.from(digest).toString('base64url').slice(0, 22);
}

export function glossaryChangesMigration(engine: Engine): Migration {
  const pg = engine === 'postgres';
  const time = pg ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      if (!(await hasColumn(db, engine, 'glossary', 'version'))) {
        await db.schema
          .alterTable('glossary')
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      }
      if (!(await hasColumn(db, engine, 'glossary', 'updated_at'))) {
        await db.schema
          .alterTable('glossary')
          .addColumn('updated_at', time, (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`update glossary set updated_at = created_at`.execute(db);
      }
      if (!(await hasColumn(db, engine, 'glossary', 'entry_key'))) {
        await db.schema.alterTable('glossary').addColumn('entry_key', 'text').execute();
      }

      // Rows made before: their keys, and the later copies of an entry merged into the first.
      for (;;) {
        const rows: { id: number; search_key: string; description: string }[] = await db
          .selectFrom('glossary')
          .select(['id', 'search_key', 'description'])
          .where('entry_key', 'is', null)
          .orderBy('id')
          .limit(BATCH)
          .execute();
        if (rows.length === 0) break;
        for (const row of rows) {
          await db
            .updateTable('glossary')
            .set({ entry_key: await identity(row.search_key, row.description) })
            .where('id', '=', row.id)
            .execute();
        }
      }
      const copies: { id: number; first: number }[] = (
        await sql<{ id: number; first: number }>`select g.id, (select min(f.id) from glossary f where f.entry_key = g.entry_key) as first
          from glossary g where exists (select 1 from glossary e where e.entry_key = g.entry_key and e.id < g.id)`.execute(db)
      ).rows;
      for (const { id, first } of copies) {
        await sql`update glossary set popularity = popularity + (select popularity from glossary where id = ${id}) where id = ${first}`.execute(
          db,
        );
        await sql`update history set glossary_id = ${first} where glossary_id = ${id}
          and not exists (select 1 from history h where h.glossary_id = ${first} and h.user_id = history.user_id)`.execute(db);
        await sql`delete from history where glossary_id = ${id}`.execute(db);
        await sql`delete from glossary_words where glossary_id = ${id}`.execute(db);
        await sql`delete from glossary where id = ${id}`.execute(db);
      }
      if (pg) await sql`alter table glossary alter column entry_key set not null`.execute(db);
      await db.schema.createIndex('glossary_entry_key').ifNotExists().unique().on('glossary').column('entry_key').execute();

      await db.schema
        .createTable('glossary_changes')
        .ifNotExists()
        .addColumn('seq', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('first_id', 'integer', (c) => c.notNull())
        .addColumn('last_id', 'integer', (c) => c.notNull())
        .addColumn('changed_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('glossary_changes_time').ifNotExists().on('glossary_changes').column('changed_at').execute();
    },
  };
}
