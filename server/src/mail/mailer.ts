// Sends mail through SMTP when SMTP_URL is set; otherwise keeps it in the outbox table and logs it.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { Schema } from '../db/schema.js';
import { outboxTransport } from './outbox-transport.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The one link the mail is about. */
  link: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

export function createMailer(options: { smtpUrl?: string | undefined; from: string }, db: Kysely<Schema>, log: FastifyBaseLogger): Mailer {
  const transporter = options.smtpUrl
    ? nodemailer.createTransport(options.smtpUrl)
    : nodemailer.createTransport(outboxTransport(db));
  return {
    async send(mail) {
      await transporter.sendMail({ from: options.from, ...mail });
      if (!options.smtpUrl) {
        // With no mail server the log is where a developer finds the mail.
        log.info({ to: mail.to, subject: mail.subject, link: mail.link }, `mail kept in the outbox:\n${mail.text}`);
      }
    },
    close: () => transporter.close(),
  };
}
