// A transaction that may queue mails: they are written with its changes and sent once it commits,
// so that a change is never told without being made, nor made without being told.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { DomainServices } from '../services.js';
import type { Mail } from './mailer.js';

/** Writes the mail with the transaction; gives its id in the outbox. */
export type QueueMail = (mail: Mail) => Promise<number>;

export async function transactionWithMail<T>(
  services: Pick<DomainServices, 'database' | 'mailer'>,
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
