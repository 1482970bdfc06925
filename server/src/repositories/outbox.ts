// The outbox: every mail the service made, with how its delivery went.
import type { Kysely, Selectable } from 'kysely';
import type { MailOutboxTable, MailStatus, Schema } from '../db/schema.js';
import { containing, like } from './text-match.js';

export type OutboxMail = Selectable<MailOutboxTable>;

interface NewMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  link?: string | undefined;
}

async function addMail(db: Kysely<Schema>, mail: NewMail, status: MailStatus, now: number): Promise<number> {
  const { id } = await db
    .insertInto('mail_outbox')
    .values({
      to_address: mail.to,
      subject: mail.subject,
      text_body: mail.text,
      html_body: mail.html,
      link: mail.link ?? null,
      created_at: now,
      status,
      next_attempt_at: status === 'queued' ? now : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A mail that stays here, for a service without a mail server. */
export const keepMail = (db: Kysely<Schema>, mail: NewMail, now: number) => addMail(db, mail, 'kept', now);

/** A mail to be sent, due at once. */
export const queueMail = (db: Kysely<Schema>, mail: NewMail, now: number) => addMail(db, mail, 'queued', now);

/** Queued mails whose time has come, longest waiting first. */
export async function dueMails(db: Kysely<Schema>, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .select('id')
    .where('status', '=', 'queued')
    .where('next_attempt_at', '<=', now)
    .orderBy('next_attempt_at')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Takes a due mail for one attempt: counts the attempt and holds the mail for `claimMs`, so that
 * another instance leaves it alone meanwhile. Nothing when it is not due or another took it.
 */
export function claimMail(db: Kysely<Schema>, id: number, now: number, claimMs: number) {
  return db
    .updateTable('mail_outbox')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: now + claimMs }))
    .where('id', '=', id)
    .where('status', '=', 'queued')
    .where('next_attempt_at', '<=', now)
    .returningAll()
    .executeTakeFirst();
}

type Outcome = { sent: true; now: number } | { sent: false; error: string; retryAt: number | null; now: number };

/** Records an attempt's outcome. A sent mail keeps no text: its links are secrets of its reader. */
export async function deliveryOutcome(db: Kysely<Schema>, id: number, outcome: Outcome) {
  await db
    .updateTable('mail_outbox')
    .set(
      outcome.sent
        ? { status: 'sent', sent_at: outcome.now, next_attempt_at: null, text_body: '', html_body: '', link: null }
        : { status: outcome.retryAt === null ? 'failed' : 'queued', last_error: outcome.error, next_attempt_at: outcome.retryAt },
    )
    .where('id', '=', id)
    .execute();
}

export interface OutboxLine {
  id: number;
  to: string;
  subject: string;
  created_at: number;
  status: MailStatus;
  attempts: number;
  last_error: string | null;
  next_attempt_at: number | null;
  sent_at: number | null;
  /** Whether the mail's text is kept to be read. */
  readable: boolean;
}

export interface OutboxFilter {
  /** Part of the recipient's address. */
  to?: string | undefined;
  status?: MailStatus | undefined;
}

/** A page of the outbox, newest first, with the number of mails in all; by recipient and delivery. */
export async function outboxPage(db: Kysely<Schema>, page: { offset: number; limit: number }, filter: OutboxFilter = {}) {
  const to = filter.to?.trim();
  const base = db
    .selectFrom('mail_outbox')
    .$if(Boolean(to), (qb) => qb.where(like('to_address', containing(to!))))
    .$if(filter.status !== undefined, (qb) => qb.where('status', '=', filter.status!));
  const [rows, total] = await Promise.all([
    base
      .select(['id', 'to_address', 'subject', 'created_at', 'status', 'attempts', 'last_error', 'next_attempt_at', 'sent_at', 'text_body'])
      .orderBy('id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const lines: OutboxLine[] = rows.map(({ to_address, text_body, ...row }) => ({ ...row, to: to_address, readable: text_body !== '' }));
  return { lines, total: Number(total.n) };
}

/** One mail with its text and link (empty once sent). */
export function outboxMail(db: Kysely<Schema>, id: number) {
  return db.selectFrom('mail_outbox').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Mails waiting to be sent and mails given up on. */
export async function outboxBacklog(db: Kysely<Schema>): Promise<{ queued: number; failed: number }> {
  const rows = await db
    .selectFrom('mail_outbox')
    .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('status', 'in', ['queued', 'failed'])
    .groupBy('status')
    .execute();
  const count = (status: string) => Number(rows.find((row) => row.status === status)?.count ?? 0);
  return { queued: count('queued'), failed: count('failed') };
}

/** How one mail's delivery stands. */
export function mailDelivery(db: Kysely<Schema>, id: number) {
  return db.selectFrom('mail_outbox').select(['status', 'last_error']).where('id', '=', id).executeTakeFirst();
}
