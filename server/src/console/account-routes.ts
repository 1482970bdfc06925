// App users in the console: the approval queue, the users table, a user's page, and what admins
// do to an account (approve, reject, deactivate, activate, end its sessions, resend its mail).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  activateAccount,
  approveAccount,
  deactivateAccount,
  endAccountSessions,
  rejectAccount,
  resendConfirmation,
} from '../accounts/account-changes.js';
import { ACCOUNT_STATES, accountStateWord, type AccountStateWord } from '../accounts/account-state.js';
import { HttpError } from '../api/guards.js';
import { text } from '../api/schemas.js';
import { CORPORATE, INDIVIDUAL } from '../db/schema.js';
import { approvalQueue, userDetail, userPage, type Direction, type UserSort } from '../repositories/account-lists.js';
import type { Services } from '../services.js';
import { operatorOf } from './access.js';
import { direction, idParams, nullableInteger, nullableString, pageQuery } from './page-schemas.js';

const KINDS = { corporate: CORPORATE, individual: INDIVIDUAL } as const;
type KindWord = keyof typeof KINDS;
const kindWord = (kind: number): KindWord => (kind === CORPORATE ? 'corporate' : 'individual');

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
function shownUser<T extends { kind: number; status: number; approved_list: number }>({ status, approved_list, ...user }: T) {
  return { ...user, kind: kindWord(user.kind), state: accountStateWord({ kind: user.kind, status, approved_list }) };
}

const changeAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    state: { type: 'string' },
    changed: { type: 'boolean' },
  },
} as const;

export async function accountRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { db } = services.database;
  const actor = (request: FastifyRequest) => operatorOf(request).operator.email;

  app.get<{ Querystring: { offset: number; limit: number } }>(
    '/approvals',
    {
      schema: {
        querystring: pageQuery({}),
        response: {
          200: {
            type: 'object',
            properties: {
              accounts: {
                type: 'array',
                items: {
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
                },
              },
              total: { type: 'integer' },
            },
          },
        },
      },
    },
    (request) => approvalQueue(db, request.query),
  );

  app.get<{ Querystring: { offset: number; limit: number; search?: string; kind?: KindWord; state?: AccountStateWord; sort?: UserSort; direction?: Direction } }>(
    '/users',
    {
      schema: {
        querystring: pageQuery({
          search: text(200),
          kind: { type: 'string', enum: Object.keys(KINDS) },
          state: { type: 'string', enum: [...ACCOUNT_STATES] },
          sort: { type: 'string', enum: ['name', 'email', 'created', 'last_login'] },
          direction,
        }),
        response: { 200: { type: 'object', properties: { users: { type: 'array', items: { type: 'object', properties: userFields } }, total: { type: 'integer' } } } },
      },
    },
    async (request) => {
      const { kind, ...query } = request.query;
      const page = await userPage(db, { ...query, kind: kind ? KINDS[kind] : undefined });
      return { users: page.users.map(shownUser), total: page.total };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/users/:id',
    {
      schema: {
        params: idParams,
        response: {
          200: {
            type: 'object',
            properties: {
              ...userFields,
              company_id: nullableInteger,
              company_active: { type: ['boolean', 'null'] },
              company_approved: { type: ['boolean', 'null'] },
              admin_approved: { type: ['boolean', 'null'] },
              sessions: { type: 'object', properties: { count: { type: 'integer' }, last_used_at: nullableInteger } },
              recent_searches: {
                type: 'array',
                items: { type: 'object', properties: { glossary_id: { type: 'integer' }, acronym: { type: 'string' }, opened_at: { type: 'integer' } } },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const user = await userDetail(db, request.params.id, services.clock());
      if (!user) throw new HttpError(404, 'There is no such user.');
      const corporate = user.kind === CORPORATE;
      return {
        ...shownUser(user),
        company_active: user.company_active === null ? null : user.company_active === 1,
        // Where the two approvals of a corporate account stand; an individual has none.
        company_approved: corporate ? user.status !== 0 : null,
        admin_approved: corporate ? user.approved_list === 1 : null,
      };
    },
  );

  const changes = {
    approve: (request: FastifyRequest, id: number) => approveAccount(services, actor(request), id),
    reject: (request: FastifyRequest, id: number) => rejectAccount(services, actor(request), id),
    deactivate: (request: FastifyRequest, id: number) => deactivateAccount(services, actor(request), id),
    activate: (request: FastifyRequest, id: number) => activateAccount(services, actor(request), id),
  };
  for (const [verb, change] of Object.entries(changes)) {
    app.post<{ Params: { id: number } }>(`/users/:id/${verb}`, { schema: { params: idParams, response: { 200: changeAnswer } } }, async (request) => {
      const done = await change(request, request.params.id);
      return { id: done.userId, email: done.email, state: done.after.state, changed: done.changed };
    });
  }

  app.post<{ Params: { id: number } }>(
    '/users/:id/end-sessions',
    { schema: { params: idParams, response: { 200: { type: 'object', properties: { id: { type: 'integer' }, ended: { type: 'integer' } } } } } },
    async (request) => {
      const done = await endAccountSessions(services, actor(request), request.params.id);
      return { id: done.userId, ended: done.ended };
    },
  );

  app.post<{ Params: { id: number } }>(
    '/users/:id/resend-confirmation',
    { schema: { params: idParams, response: { 200: { type: 'object', properties: { id: { type: 'integer' }, sent_to: { type: 'string' } } } } } },
    async (request) => {
      const done = await resendConfirmation(services, actor(request), request.params.id);
      return { id: done.userId, sent_to: done.sentTo };
    },
  );
}
