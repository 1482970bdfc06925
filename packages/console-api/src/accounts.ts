// App users in the console: the approval queue, the users table, a user's page, and what admins
// do to an account.
import type { FromSchema } from 'json-schema-to-ts';
import { answerOf, direction, nullableInteger, nullableString, pageQuery, text } from './schema.js';

/** An account's state in words, as the console shows and filters it. */
export const ACCOUNT_STATES = ['active', 'unconfirmed', 'awaiting approval', 'rejected', 'inactive'] as const;
export const USER_KINDS = ['corporate', 'individual'] as const;
/** What an admin may do to an account; the service says which its state offers. */
export const OFFERED_ACTIONS = ['approve', 'reject', 'deactivate', 'activate', 'end-sessions', 'resend-confirmation'] as const;

export const waitingAccount = answerOf({
  id: { type: 'integer' },
  name: { type: 'string' },
  email: { type: 'string' },
  mobile: { type: 'string' },
  created_at: { type: 'integer' },
  company_id: { type: 'integer' },
  cin: { type: 'string' },
  company_name: { type: 'string' },
  company_approved: { type: 'boolean' },
});
export const approvalQuery = pageQuery({});
export const approvalPageAnswer = answerOf({ accounts: { type: 'array', items: waitingAccount }, total: { type: 'integer' } });

const userFields = {
  id: { type: 'integer' },
  kind: { type: 'string', enum: USER_KINDS },
  name: { type: 'string' },
  email: { type: 'string' },
  mobile: { type: 'string' },
  state: { type: 'string', enum: ACCOUNT_STATES },
  created_at: { type: 'integer' },
  last_login_at: nullableInteger,
  cin: nullableString,
  company_name: nullableString,
} as const;
export const userLine = answerOf(userFields);

export const USER_SORTS = ['name', 'email', 'created', 'last_login'] as const;
export const userQuery = pageQuery({
  search: text(200),
  kind: { type: 'string', enum: USER_KINDS },
  state: { type: 'string', enum: ACCOUNT_STATES },
  sort: { type: 'string', enum: USER_SORTS },
  direction,
});
export const userPageAnswer = answerOf({ users: { type: 'array', items: userLine }, total: { type: 'integer' } });

/** A user's page: where the two approvals of a corporate account stand (null for an individual), sessions, latest openings. */
export const userDetailAnswer = answerOf({
  ...userFields,
  company_id: nullableInteger,
  company_active: { type: ['boolean', 'null'] },
  company_approved: { type: ['boolean', 'null'] },
  admin_approved: { type: ['boolean', 'null'] },
  // What an admin may do to the account as it stands, in the order the page offers it.
  actions: { type: 'array', items: { type: 'string', enum: OFFERED_ACTIONS } },
  sessions: answerOf({ count: { type: 'integer' }, last_used_at: nullableInteger }),
  recent_searches: {
    type: 'array',
    items: answerOf({ glossary_id: { type: 'integer' }, acronym: { type: 'string' }, opened_at: { type: 'integer' } }),
  },
});

/** What approve, reject, deactivate and activate answer. */
export const accountChangeAnswer = answerOf({
  id: { type: 'integer' },
  email: { type: 'string' },
  state: { type: 'string', enum: ACCOUNT_STATES },
  changed: { type: 'boolean' },
});
export const endedSessionsAnswer = answerOf({ id: { type: 'integer' }, ended: { type: 'integer' } });
export const resentAnswer = answerOf({ id: { type: 'integer' }, sent_to: { type: 'string' } });

export type AccountState = (typeof ACCOUNT_STATES)[number];
export type Kind = (typeof USER_KINDS)[number];
export type WaitingAccount = FromSchema<typeof waitingAccount>;
export type ApprovalPage = FromSchema<typeof approvalPageAnswer>;
export type UserLine = FromSchema<typeof userLine>;
export type UserSort = (typeof USER_SORTS)[number];
export type UserPage = FromSchema<typeof userPageAnswer>;
export type UserDetail = FromSchema<typeof userDetailAnswer>;
export type AccountChange = FromSchema<typeof accountChangeAnswer>;
export type OfferedAction = (typeof OFFERED_ACTIONS)[number];
/** The actions that change an account's state. */
export type AccountAction = Extract<OfferedAction, 'approve' | 'reject' | 'deactivate' | 'activate'>;
