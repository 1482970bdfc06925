// A transaction that may queue mails: they are written with its changes and sent once it commits,
// so that a change is never told without being made, nor made without being told.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import type { Mail, Mailer } from './mailer.js';

/** Writes the mail with the transaction; gives its id in the outbox. */
export type QueueMail = (mail: Mail) => Promise<number>;

export async function transactionWithMail<T>(
  services: { database: Database; mailer: Mailer },
  work: (trx: Kysely<Schema>, queue: QueueMail) => Promise<T>,
): Promise<T> {
  const ids: number[] = [];
  const result = await services.database.db.transaction().execute((trx) =>
    work(trx, async (mail) => {
      const id = await services.mailer.enqueue(trx, mail);
      ids.push(id);
      return id;
    }),
  );
  services.mailer.deliver(ids);
  return result;
}
