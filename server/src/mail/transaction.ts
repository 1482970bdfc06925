// A transaction that may queue mails: they are written with its changes and sent once it commits,
// so that a change is never told without being made, nor made without being told.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { DomainServices } from '../services.js';
import type { Mail } from './mailer.js';

export type QueueMail = (mail: Mail) => Promise<void>;

export async function transactionWithMail<T>(
  services: Pick<DomainServices, 'database' | 'mailer'>,
  work: (trx: Kysely<Schema>, queue: QueueMail) => Promise<T>,
): Promise<T> {
  const ids: number[] = [];
  const result = await services.database.db
    .transaction()
    .execute((trx) => work(trx, async (mail) => void ids.push(await services.mailer.enqueue(trx, mail))));
  services.mailer.deliver(ids);
  return result;
}
