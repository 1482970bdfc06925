// Signing in and out, the signed-in operator, and choosing a password through a mailed link.
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH } from '@glossary/account-rules';
import type { FromSchema } from 'json-schema-to-ts';
import { entryCompany } from './glossary.js';
import { answerOf, bodyOf, text } from './schema.js';

export const OPERATOR_ROLES = ['editor', 'admin'] as const;
export const role = { type: 'string', enum: OPERATOR_ROLES } as const;

/** A mailed one-time link's token, in a query or a body. */
export const linkToken = { type: 'string', pattern: '^[A-Za-z0-9_-]{20,128}$' } as const;

export const signInBody = {
  ...bodyOf({ email: text(EMAIL_MAX_LENGTH), password: text(PASSWORD_MAX_LENGTH) }),
  additionalProperties: false,
} as const;

/** The signed-in operator, as sign-in and the session answer it. */
export const sessionAnswer = answerOf({
  email: { type: 'string' },
  role,
  /** A company's editor's company, whose glossary alone they keep; null for an operator of the whole service. */
  company: entryCompany,
  csrfToken: { type: 'string' },
  expiresAt: { type: 'integer' },
});

export const passwordLinkQuery = { type: 'object', required: ['token'], properties: { token: linkToken } } as const;
export const passwordLinkAnswer = answerOf({ email: { type: 'string' }, minLength: { type: 'integer' } });

export const passwordBody = { ...bodyOf({ token: linkToken, password: text(PASSWORD_MAX_LENGTH) }), additionalProperties: false } as const;
export const passwordAnswer = answerOf({ email: { type: 'string' } });

export type Role = (typeof OPERATOR_ROLES)[number];
export type Session = FromSchema<typeof sessionAnswer>;
export type PasswordLink = FromSchema<typeof passwordLinkAnswer>;
