// What running the accounts from the console needs: each mail's delivery (status, attempts,
// the mail server's last error), when an account last logged in and a session was last used,
// and an index for the queue of corporate accounts awaiting approval.
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../schema.js';

export function accountAdminMigration(engine: Engine): Migration {
  const time = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      // SQLite adds one column per statement.
      const outbox = () => db.schema.alterTable('mail_outbox');
      // Mails made before this were all kept, since the outbox held only those.
      await outbox().addColumn('status', 'text', (c) => c.notNull().defaultTo('kept')).execute();
      await outbox().addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await outbox().addColumn('next_attempt_at', time).execute();
      await outbox().addColumn('last_error', 'text').execute();
      await outbox().addColumn('sent_at', time).execute();
      await db.schema.createIndex('mail_outbox_due').on('mail_outbox').columns(['status', 'next_attempt_at']).execute();

      await db.schema.alterTable('users').addColumn('last_login_at', time).execute();
      await db.schema.alterTable('sessions').addColumn('last_used_at', time).execute();
      await db.schema.createIndex('users_approval').on('users').columns(['kind', 'approved_list', 'created_at']).execute();
    },
  };
}
