// One import at a time per glossary, whichever instance or command runs it: the running import
// holds the glossary's row here, and keeps it fresh; a row past its time is free again (an
// instance that stopped mid-import).
import type { Kysely, Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

export function importLockMigration(engine: Engine): Migration {
  const time = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('import_locks')
        .ifNotExists()
        .addColumn('glossary', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('started_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
    },
  };
}
