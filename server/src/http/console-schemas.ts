// The console API's schemas that several of its routes share, and how stored rows become its
// answers: a page of rows, its sort, an identifier in the path, and the things its pages show.
import { accountStateWord, type AccountStateWord } from '../accounts/account-state.js';
import type { AccountChange } from '../accounts/account-changes.js';
import { LINK_TOKEN } from '../accounts/links.js';
import type { CompanyChange } from '../companies/company-changes.js';
import { CIN_MAX, COMPANY_NAME_MAX, CONTACT_EMAIL_MAX } from '../companies/rules.js';
import { CORPORATE, INDIVIDUAL } from '../db/schema.js';
import { MAX_ACRONYM_LENGTH, MAX_DESCRIPTION_LENGTH } from '../glossary/entry-text.js';
import { deliveryOf } from '../mail/delivery.js';
import type { OperatorLink } from '../operators/operator-changes.js';
import type { OperatorSession } from '../operators/operator-sessions.js';
import type { DomainServices } from '../services.js';
import { bodyOf, queryId, text } from './schemas.js';

export const MAX_PAGE = 100;
const DEFAULT_PAGE = 25;

/** `offset` and `limit` of a table page, with the other query fields given. */
export function pageQuery<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties: {
      offset: { type: 'integer', minimum: 0, maximum: 1_000_000 },
      limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
      ...properties,
    },
    additionalProperties: false,
  } as const;
}

/** The page a query asks for; the first page of the usual size when it says nothing. */
export function pageOf(query: { offset?: number | undefined; limit?: number | undefined }) {
  return { offset: query.offset ?? 0, limit: query.limit ?? DEFAULT_PAGE };
}

export const direction = { type: 'string', enum: ['asc', 'desc'] } as const;

export const idParams = { type: 'object', required: ['id'], properties: { id: queryId } } as const;

export const nullableInteger = { type: ['integer', 'null'] } as const;
export const nullableString = { type: ['string', 'null'] } as const;

/** A company's editor's company: the console shows its glossary only. */
const operatorCompany = {
  type: ['object', 'null'],
  properties: { id: { type: 'integer' }, cin: { type: 'string' }, name: { type: 'string' } },
  additionalProperties: false,
} as const;

/** The signed-in operator, as sign-in and the session answer it. */
export const sessionAnswer = {
  type: 'object',
  properties: {
    email: { type: 'string' },
    role: { type: 'string' },
    company: operatorCompany,
    csrfToken: { type: 'string' },
    expiresAt: { type: 'integer' },
  },
} as const;

export const sessionAnswerOf = (session: OperatorSession) => ({
  ...session.operator,
  csrfToken: session.csrfToken,
  expiresAt: session.expiresAt,
});

/** A mailed one-time link's token, in a query or a body. */
export const linkToken = { type: 'string', pattern: LINK_TOKEN.source } as const;

export const operatorAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    role: { type: 'string' },
    // Null: the whole service; otherwise the company whose glossary the editor keeps.
    company_id: nullableInteger,
    company_name: nullableString,
    active: { type: 'boolean' },
    created_at: { type: 'integer' },
    last_sign_in_at: { type: ['integer', 'null'] },
  },
} as const;
/** A new or reset operator, the link where they choose a password, and how the mail with the link went. */
export const operatorLinkAnswer = {
  type: 'object',
  properties: {
    operator: operatorAnswer,
    link: { type: 'string' },
    // How the mail with the link went: "sent", "kept" (no mail server), "queued" (tried again later) or "failed".
    mail: { type: 'object', properties: { status: { type: 'string' }, error: { type: ['string', 'null'] } } },
  },
} as const;

export const shownOperator = <T extends { active: number }>(o: T) => ({ ...o, active: o.active === 1 });

export const shownOperatorLink = async (
  services: Pick<DomainServices, 'database' | 'mailer'>,
  { operator, link, mailId }: OperatorLink,
) => ({
  operator: shownOperator(operator),
  link,
  mail: await deliveryOf(services, mailId),
});

/** A glossary entry as the console's glossary page lists and edits it. */
export const entryAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    acronym: { type: 'string' },
    description: { type: 'string' },
    opened: { type: 'integer' },
    version: { type: 'integer' },
    updatedAt: { type: 'integer' },
    // The company whose glossary holds the entry; null for the shared glossary.
    company: {
      type: ['object', 'null'],
      properties: { id: { type: 'integer' }, cin: { type: 'string' }, name: { type: 'string' } },
      required: ['id', 'cin', 'name'],
      additionalProperties: false,
    },
  },
  required: ['id', 'acronym', 'description', 'opened', 'version', 'updatedAt', 'company'],
  additionalProperties: false,
} as const;

/** An entry's texts as an editor sends them; longer than the rules allow, so that the rules can say what is wrong. */
export const entryText = {
  acronym: { type: 'string', minLength: 1, maxLength: 4 * MAX_ACRONYM_LENGTH, pattern: '\\S' },
  description: { type: 'string', minLength: 1, maxLength: 4 * MAX_DESCRIPTION_LENGTH, pattern: '\\S' },
} as const;

const companyFields = {
  id: { type: 'integer' },
  cin: { type: 'string' },
  name: { type: 'string' },
  contact_email: { type: 'string' },
  active: { type: 'boolean' },
  picture: nullableString,
} as const;
export const companyAnswer = { type: 'object', properties: companyFields, additionalProperties: false } as const;
export const companyLine = {
  type: 'object',
  properties: { ...companyFields, created_at: { type: 'integer' }, users: { type: 'integer' }, pending: { type: 'integer' } },
  additionalProperties: false,
} as const;

/** A company's fields; longer than the rules allow, so that the rules can say what is wrong, while the limits stop abuse. */
export const companyFieldsBody = {
  ...bodyOf({ cin: text(CIN_MAX * 4), name: text(COMPANY_NAME_MAX * 4), contact_email: text(CONTACT_EMAIL_MAX * 2) }),
  additionalProperties: false,
} as const;

export const shownCompany = ({ companyId, after }: CompanyChange) => ({ id: companyId, ...after });

export const userFields = {
  id: { type: 'integer' },
  kind: { type: 'string' },
  name: { type: 'string' },
  email: { type: 'string' },
  mobile: { type: 'string' },
  state: { type: 'string' },
  created_at: { type: 'integer' },
  last_login_at: nullableInteger,
  cin: nullableString,
  company_name: nullableString,
} as const;

export const USER_KINDS = { corporate: CORPORATE, individual: INDIVIDUAL } as const;
const kindWord = (kind: number) => (kind === CORPORATE ? 'corporate' : 'individual');

/** An account as the tables show it: its kind and state in words. */
export function shownUser<T extends { kind: number; status: number; approved_list: number }>(
  user: T,
): Omit<T, 'kind' | 'status' | 'approved_list'> & { kind: string; state: AccountStateWord } {
  const { status, approved_list, kind, ...rest } = user;
  return { ...rest, kind: kindWord(kind), state: accountStateWord({ kind, status, approved_list }) };
}

/** What an admin's change of an account (approve, reject, deactivate, activate) answers. */
export const accountChangeAnswer = {
  type: 'object',
  properties: { id: { type: 'integer' }, email: { type: 'string' }, state: { type: 'string' }, changed: { type: 'boolean' } },
  additionalProperties: false,
} as const;

export const accountChangeOf = (done: AccountChange) => ({
  id: done.userId,
  email: done.email,
  state: done.after.state,
  changed: done.changed,
});

/** A mail of the outbox as its table lists it. */
export const mailLineFields = {
  id: { type: 'integer' },
  to: { type: 'string' },
  subject: { type: 'string' },
  created_at: { type: 'integer' },
  status: { type: 'string' },
  attempts: { type: 'integer' },
  last_error: nullableString,
  next_attempt_at: nullableInteger,
  sent_at: nullableInteger,
} as const;
