// The admins' page of operators: the list, a new operator and a reset, each with the one-time link
// where the operator chooses a password and how the mail with the link went.
import { EMAIL_MAX_LENGTH } from '@glossary/account-rules';
import type { FromSchema } from 'json-schema-to-ts';
import { answerOf, bodyOf, nullableInteger, nullableString, text } from './schema.js';
import { role } from './session.js';

export const operatorAnswer = answerOf({
  id: { type: 'integer' },
  email: { type: 'string' },
  role,
  /** Null: the whole service; otherwise the company whose glossary the editor keeps. */
  company_id: nullableInteger,
  company_name: nullableString,
  active: { type: 'boolean' },
  created_at: { type: 'integer' },
  last_sign_in_at: nullableInteger,
});
export const operatorList = { type: 'array', items: operatorAnswer } as const;

export const MAIL_STATUSES = ['kept', 'queued', 'sent', 'failed'] as const;

/** How a mail's delivery stands: sent, kept in the outbox (no mail server), tried again later, or given up. */
export const deliveryAnswer = answerOf({
  status: { type: 'string', enum: MAIL_STATUSES },
  /** The mail server's answer to the last failed attempt. */
  error: nullableString,
});

/** A new or reset operator, the link where they choose a password, and how the mail with the link went. */
export const operatorLinkAnswer = answerOf({ operator: operatorAnswer, link: { type: 'string' }, mail: deliveryAnswer });

export const newOperatorBody = { ...bodyOf({ email: text(EMAIL_MAX_LENGTH), role }), additionalProperties: false } as const;

/** A new editor of a company's glossary. */
export const newCompanyEditorBody = { ...bodyOf({ email: text(EMAIL_MAX_LENGTH) }), additionalProperties: false } as const;

export type Operator = FromSchema<typeof operatorAnswer>;
export type MailStatus = (typeof MAIL_STATUSES)[number];
export type Delivery = FromSchema<typeof deliveryAnswer>;
export type OperatorLink = FromSchema<typeof operatorLinkAnswer>;
