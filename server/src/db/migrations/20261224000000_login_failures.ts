// Failed logins, counted per account and per (client address, account), so that repeated wrong
// passwords slow down whoever sends them without locking the account's owner out.
import type { Kysely, Migration } from 'kysely';

type Engine = 'sqlite' | 'postgres';

export function loginFailuresMigration(engine: Engine): Migration {
  const time = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('login_failures')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_failures_expiry').ifNotExists().on('login_failures').column('expires_at').execute();
    },
  };
}
