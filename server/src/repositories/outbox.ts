// Mails kept in the database when no mail server is set.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  link: string | null;
}

export async function addToOutbox(db: Kysely<Schema>, mail: OutboxMail, now: number) {
  await db
    .insertInto('mail_outbox')
    .values({ to_address: mail.to, subject: mail.subject, text_body: mail.text, html_body: mail.html, link: mail.link, created_at: now })
    .execute();
}

export function outboxFor(db: Kysely<Schema>, to: string) {
  return db.selectFrom('mail_outbox').selectAll().where('to_address', '=', to).orderBy('id', 'desc').execute();
}
