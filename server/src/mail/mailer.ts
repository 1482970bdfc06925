// Every mail the service makes is first written to the outbox table, in the transaction of the
// change it tells about when there is one. With SMTP_URL set it is then sent through nodemailer;
// a failed attempt is tried again later, with growing pauses, by whichever instance comes first.
// Without a mail server the mail is kept in the outbox and printed to the log.
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { Schema } from '../db/schema.js';
import { deliveryOutcome, dueMails, claimMail, keepMail, queueMail, type OutboxMail } from '../repositories/outbox.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The one link the mail is about, if it has one. */
  link?: string;
}

/** The part of a logger the mailer writes to (Fastify's logger is one). */
export interface MailLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface Mailer {
  /** Writes the mail to the outbox with `db`, which may be a transaction; `deliver` sends it after. */
  enqueue(db: Kysely<Schema>, mail: Mail): Promise<number>;
  /** Starts sending mails written by `enqueue`, once their transaction is committed; does not wait. */
  deliver(ids: number[]): void;
  /** Waits, for at most `withinMs`, until the attempt to send this mail that is under way here ends. */
  attempted(id: number, withinMs: number): Promise<void>;
  /** Writes the mail to the outbox and starts sending it. */
  send(mail: Mail): Promise<void>;
  /** Tries every queued mail whose time has come; resolves when they are tried. */
  deliverDue(): Promise<void>;
  /** Waits for the attempts under way, then closes the mail server connection. */
  close(): Promise<void>;
}

export interface MailerOptions {
  smtpUrl?: string | undefined;
  from: string;
  clock?: () => number;
}

/** Pause after the n-th failed attempt: 1, 2, 4 … minutes, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(60, 2 ** (attempts - 1)) * 60_000;
}
/** With the pauses above, about two hours of trying. */
export const MAX_ATTEMPTS = 8;
/** How long an instance holds a mail it is sending; a crash mid-send frees it after this. */
const CLAIM_MS = 5 * 60_000;
const DUE_BATCH = 20;

function describe(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.slice(0, 500);
}

/** A recipient or sender that the server refuses for good is not tried again. */
function isFinal(error: unknown): boolean {
  const e = error as { code?: unknown; permanent?: unknown } | null;
  return e?.code === 'EENVELOPE' && e.permanent === true;
}

export function createMailer(options: MailerOptions, db: Kysely<Schema>, log: MailLog): Mailer {
  const clock = options.clock ?? Date.now;
  const transporter = options.smtpUrl
    ? nodemailer.createTransport({ url: options.smtpUrl, connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 60_000 })
    : undefined;
  const underway = new Set<Promise<void>>();
  const attempts = new Map<number, Promise<void>>();

  async function attempt(id: number) {
    const mail: OutboxMail | undefined = await claimMail(db, id, clock(), CLAIM_MS);
    if (!mail || !transporter) return;
    try {
      await transporter.sendMail({
        from: options.from,
        to: mail.to_address,
        subject: mail.subject,
        text: mail.text_body,
        html: mail.html_body,
      });
      await deliveryOutcome(db, id, { sent: true, now: clock() });
    } catch (error) {
      const giveUp = isFinal(error) || mail.attempts >= MAX_ATTEMPTS;
      const now = clock();
      await deliveryOutcome(db, id, {
        sent: false,
        error: describe(error),
        retryAt: giveUp ? null : now + retryDelayMs(mail.attempts),
        now,
      });
      log.warn(
        { to: mail.to_address, subject: mail.subject, attempts: mail.attempts, giveUp },
        `a mail could not be sent: ${describe(error)}`,
      );
    }
  }

  function track(work: Promise<void>) {
    const done = work.catch((error: unknown) => log.error({ err: error }, 'a mail could not be sent')).finally(() => underway.delete(done));
    underway.add(done);
    return done;
  }

  const mailer: Mailer = {
    async enqueue(target, mail) {
      if (transporter) return queueMail(target, mail, clock());
      const id = await keepMail(target, mail, clock());
      // With no mail server the log is where a developer finds the mail.
      log.info({ to: mail.to, subject: mail.subject, link: mail.link }, `mail kept in the outbox:\n${mail.text}`);
      return id;
    },
    deliver(ids) {
      if (!transporter) return;
      for (const id of ids) {
        const done = track(attempt(id));
        attempts.set(id, done);
        void done.finally(() => attempts.delete(id));
      }
    },
    async attempted(id, withinMs) {
      const underwayHere = attempts.get(id);
      if (!underwayHere) return;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([underwayHere, new Promise<void>((resolve) => (timer = setTimeout(resolve, withinMs)))]);
      clearTimeout(timer);
    },
    async send(mail) {
      mailer.deliver([await mailer.enqueue(db, mail)]);
    },
    async deliverDue() {
      if (!transporter) return;
      const ids = await dueMails(db, clock(), DUE_BATCH);
      await Promise.all(ids.map((id) => track(attempt(id))));
    },
    async close() {
      await Promise.allSettled([...underway]);
      transporter?.close();
    },
  };
  return mailer;
}
