// A nodemailer transport that keeps each mail in the outbox table instead of sending it.
import type { Kysely } from 'kysely';
import type { Transport } from 'nodemailer';
import type { Schema } from '../db/schema.js';
import { addToOutbox } from '../repositories/outbox.js';

export function outboxTransport(db: Kysely<Schema>): Transport<{ messageId: string }> {
  return {
    name: 'outbox',
    version: '1',
    // nodemailer reports through a callback, so the insert's promise is handed over to it here.
    // Both outcomes go into one then call: if the success callback itself throws, the failure
    // handler does not run and the callback is not called twice.
    send(mail, callback) {
      // A link that is not a string is stored as null.
      const data = mail.data as { to?: unknown; subject?: unknown; text?: unknown; html?: unknown; link?: unknown };
      addToOutbox(
        db,
        {
          to: String(data.to),
          subject: String(data.subject ?? ''),
          text: String(data.text ?? ''),
          html: String(data.html ?? ''),
          link: typeof data.link === 'string' ? data.link : null,
        },
        Date.now(),
      ).then(
        () => callback(null, { messageId: `outbox-${Date.now()}` }),
        (error: Error) => callback(error, { messageId: '' }),
      );
    },
  };
}
