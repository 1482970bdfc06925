// App users in the console: the approval queue, the users table, a user's page, and what admins
// do to an account (approve, reject, deactivate, activate, end its sessions, resend its mail).
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import {
  activateAccount,
  approveAccount,
  deactivateAccount,
  endAccountSessions,
  rejectAccount,
  resendConfirmation,
  type AccountChange,
} from '../accounts/account-changes.js';
import { ACCOUNT_STATES, accountStateWord, type AccountStateWord } from '../accounts/account-state.js';
import { text } from '../api/schemas.js';
import { CORPORATE, INDIVIDUAL } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { approvalQueue, userDetail, userPage } from '../repositories/account-lists.js';
import type { DomainServices, Services } from '../services.js';
import { operatorOf } from './access.js';
import { direction, idParams, nullableInteger, nullableString, pageOf, pageQuery } from './page-schemas.js';

/**
 * KINDS turns the word in the query into the number the database holds, and kindWord goes the
 * other way. The two are not checked against each other: any number other than CORPORATE reads as
 * "individual", so a further kind would need a change in both.
 */
const KINDS = { corporate: CORPORATE, individual: INDIVIDUAL } as const;
const kindWord = (kind: number) => (kind === CORPORATE ? 'corporate' : 'individual');

/**
 * Shared by the users table and the page of one user. The serializer writes only listed
 * properties, so a column added to a query does not reach the browser until it is named here.
 */
const userFields = {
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

/** An account as the tables show it: its kind and state in words. */
function shownUser<T extends { kind: number; status: number; approved_list: number }>(
  user: T,
): Omit<T, 'kind' | 'status' | 'approved_list'> & { kind: string; state: AccountStateWord } {
  // Takes the raw columns out of the copy, so that the word for kind can replace the number and
  // the state word can stand for status and approved_list. accountStateWord is given the number,
  // not the word, since it works from the stored values.
  const { status, approved_list, kind, ...rest } = user;
  return { ...rest, kind: kindWord(kind), state: accountStateWord({ kind, status, approved_list }) };
}

/**
 * The queue's rows are sent as the repository returns them, without shownUser, so this schema
 * alone shapes them. Its company fields are not nullable, unlike those in userFields.
 */
const waitingAccount = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    mobile: { type: 'string' },
    created_at: { type: 'integer' },
    company_id: { type: 'integer' },
    cin: { type: 'string' },
    company_name: { type: 'string' },
    company_approved: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

/**
 * The nullable booleans have three values: true, false, and null where the question does not
 * apply, as with the approvals of an individual account.
 */
const userPageAnswer = {
  type: 'object',
  properties: {
    ...userFields,
    company_id: nullableInteger,
    company_active: { type: ['boolean', 'null'] },
    company_approved: { type: ['boolean', 'null'] },
    admin_approved: { type: ['boolean', 'null'] },
    sessions: { type: 'object', properties: { count: { type: 'integer' }, last_used_at: nullableInteger }, additionalProperties: false },
    recent_searches: {
      type: 'array',
      items: {
        type: 'object',
        properties: { glossary_id: { type: 'integer' }, acronym: { type: 'string' }, opened_at: { type: 'integer' } },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
} as const;

const changeAnswer = {
  type: 'object',
  properties: { id: { type: 'integer' }, email: { type: 'string' }, state: { type: 'string' }, changed: { type: 'boolean' } },
  additionalProperties: false,
} as const;

/**
 * The signature that the functions in ACTIONS share, which lets one handler call any of them.
 */
type AccountAction = (services: DomainServices, actor: string, userId: number) => Promise<AccountChange>;
/**
 * Each key becomes the last part of a route's path, so renaming a key changes the API and adding
 * one opens a new endpoint.
 */
const ACTIONS: Record<string, AccountAction> = {
  approve: approveAccount,
  reject: rejectAccount,
  deactivate: deactivateAccount,
  activate: activateAccount,
};

/**
 * Names the operator whose email is passed on as the one who asked. operatorOf throws a 401 when
 * the request carries no session, and as this is evaluated as an argument, the change does not
 * begin in that case.
 */
const actor = (request: FastifyRequest) => operatorOf(request).operator.email;

/**
 * No route here sets `access`, so the check's default, admin, holds for them; setting it to
 * "editor" on a route would open it to editors. Handlers let a Refusal pass uncaught, because the
 * error handler that accountAdminRoutes sets before registering this plugin turns it into a
 * status: a "conflict" becomes a 409.
 */
export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/approvals',
    {
      schema: {
        querystring: pageQuery({}),
        response: {
          200: {
            type: 'object',
            properties: { accounts: { type: 'array', items: waitingAccount }, total: { type: 'integer' } },
            additionalProperties: false,
          },
        },
      },
    },
    (request) => approvalQueue(db, pageOf(request.query)),
  );

  app.get(
    '/users',
    {
      schema: {
        querystring: pageQuery({
          search: text(200),
          kind: { type: 'string', enum: ['corporate', 'individual'] },
          state: { type: 'string', enum: ACCOUNT_STATES },
          sort: { type: 'string', enum: ['name', 'email', 'created', 'last_login'] },
          direction,
        }),
        response: {
          200: {
            type: 'object',
            properties: {
              users: { type: 'array', items: { type: 'object', properties: userFields, additionalProperties: false } },
              total: { type: 'integer' },
            },
            additionalProperties: false,
          },
        },
      },
    },
    async (request) => {
      // The word for kind is taken out here, as the repository filters by the number.
      const { kind, ...query } = request.query;
      // Later spreads win, so the values from pageOf replace any of the same name in the query,
      // and kind comes last. With kind=corporate the filter is CORPORATE; without it the filter is
      // undefined. The test is on the word, so it does not depend on what the number is.
      const page = await userPage(db, { ...query, ...pageOf(query), kind: kind ? KINDS[kind] : undefined });
      return { users: page.users.map(shownUser), total: page.total };
    },
  );

  app.get('/users/:id', { schema: { params: idParams, response: { 200: userPageAnswer } } }, async (request) => {
    const user = await userDetail(db, request.params.id, services.clock());
    if (!user) throw new HttpError(404, 'There is no such user.');
    // Decided from the stored number, before shownUser replaces it with a word.
    const corporate = user.kind === CORPORATE;
    // The spread has to come first, so that the boolean company_active replaces the raw number: 1
    // gives true, 0 gives false, null stays null. The approvals read `user` itself, as shownUser
    // drops those columns. A corporate account with status 0 and approved_list 1 shows
    // company_approved false and admin_approved true.
    return {
      ...shownUser(user),
      company_active: user.company_active === null ? null : user.company_active === 1,
      // Where the two approvals of a corporate account stand; an individual has none.
      company_approved: corporate ? user.status !== 0 : null,
      admin_approved: corporate ? user.approved_list === 1 : null,
    };
  });

  // Runs once, at registration, and makes one POST route for each entry, such as
  // /users/:id/approve.
  for (const [verb, act] of Object.entries(ACTIONS)) {
    app.post(`/users/:id/${verb}`, { schema: { params: idParams, response: { 200: changeAnswer } } }, async (request) => {
      const done = await act(services, actor(request), request.params.id);
      // The state is read from `after`, so the answer shows the account as the action left it.
      return { id: done.userId, email: done.email, state: done.after.state, changed: done.changed };
    });
  }

  // Kept out of ACTIONS because its result is a count of sessions and not an AccountChange.
  app.post(
    '/users/:id/end-sessions',
    {
      schema: {
        params: idParams,
        response: {
          200: { type: 'object', properties: { id: { type: 'integer' }, ended: { type: 'integer' } }, additionalProperties: false },
        },
      },
    },
    async (request) => {
      const done = await endAccountSessions(services, actor(request), request.params.id);
      return { id: done.userId, ended: done.ended };
    },
  );

  app.post(
    '/users/:id/resend-confirmation',
    {
      schema: {
        params: idParams,
        response: {
          200: { type: 'object', properties: { id: { type: 'integer' }, sent_to: { type: 'string' } }, additionalProperties: false },
        },
      },
    },
    async (request) => {
      // The address in the answer is the one the function reports, not one taken from the request.
      const done = await resendConfirmation(services, actor(request), request.params.id);
      return { id: done.userId, sent_to: done.sentTo };
    },
  );
};
