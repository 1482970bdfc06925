// The outbox: every mail the service made, newest first, with how its delivery went, found by
// recipient and filtered by delivery; a kept mail's text and link.
import type { FromSchema } from 'json-schema-to-ts';
import { MAIL_STATUSES } from './operators.js';
import { answerOf, nullableInteger, nullableString, pageQuery, text } from './schema.js';

const mailFields = {
  id: { type: 'integer' },
  to: { type: 'string' },
  subject: { type: 'string' },
  created_at: { type: 'integer' },
  status: { type: 'string', enum: MAIL_STATUSES },
  attempts: { type: 'integer' },
  last_error: nullableString,
  next_attempt_at: nullableInteger,
  sent_at: nullableInteger,
} as const;
/** A mail as the outbox lists it: whether its text can be read (kept, or every attempt failed). */
export const mailLine = answerOf({ ...mailFields, readable: { type: 'boolean' } });
/** Part of the recipient's address, and a delivery. */
export const outboxQuery = pageQuery({ search: text(254), status: { type: 'string', enum: MAIL_STATUSES } });
export const outboxPageAnswer = answerOf({ mails: { type: 'array', items: mailLine }, total: { type: 'integer' } });
export const mailAnswer = answerOf({ ...mailFields, text: { type: 'string' }, link: nullableString });

export type MailLine = FromSchema<typeof mailLine>;
export type OutboxPage = FromSchema<typeof outboxPageAnswer>;
export type Mail = FromSchema<typeof mailAnswer>;
