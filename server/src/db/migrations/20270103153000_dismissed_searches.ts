// Texts that an editor dismissed from the searches without results (junk such as "xyzzy"): they
// stay out of that list, however often they are searched again.
import type { Kysely, Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

export function dismissedSearchesMigration(engine: Engine): Migration {
  const time = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('dismissed_searches')
        .ifNotExists()
        .addColumn('search_key', 'text', (c) => c.primaryKey())
        .addColumn('dismissed_at', time, (c) => c.notNull())
        .addColumn('dismissed_by', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
