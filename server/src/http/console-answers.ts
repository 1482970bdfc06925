// How stored rows become the console API's answers (their schemas are @glossary/console-api's):
// a table's page from its query, and the things its pages show, in the words the console shows.
import { DEFAULT_PAGE } from '@glossary/console-api';
import { accountStateWord, type AccountStateWord } from '../accounts/account-state.js';
import type { AccountChange } from '../accounts/account-changes.js';
import type { CompanyChange } from '../companies/company-changes.js';
import { CORPORATE, INDIVIDUAL } from '../db/schema.js';
import { deliveryOf } from '../mail/delivery.js';
import type { OperatorLink } from '../operators/operator-changes.js';
import type { OperatorSession } from '../operators/operator-sessions.js';
import type { DomainServices } from '../services.js';

/** The page a query asks for; the first page of the usual size when it says nothing. */
export function pageOf(query: { offset?: number | undefined; limit?: number | undefined }) {
  return { offset: query.offset ?? 0, limit: query.limit ?? DEFAULT_PAGE };
}

export const sessionAnswerOf = (session: OperatorSession) => ({
  ...session.operator,
  csrfToken: session.csrfToken,
  expiresAt: session.expiresAt,
});

export const shownOperator = <T extends { active: number }>(o: T) => ({ ...o, active: o.active === 1 });

export const shownOperatorLink = async (
  services: Pick<DomainServices, 'database' | 'mailer'>,
  { operator, link, mailId }: OperatorLink,
) => ({
  operator: shownOperator(operator),
  link,
  mail: await deliveryOf(services, mailId),
});

export const shownCompany = ({ companyId, after }: CompanyChange) => ({ id: companyId, ...after });

/** The kind a query names, as the database codes it. */
export const KIND_CODES = { corporate: CORPORATE, individual: INDIVIDUAL } as const;
const kindWord = (kind: number) => (kind === CORPORATE ? 'corporate' : 'individual');

/** An account as the tables show it: its kind and state in words. */
export function shownUser<T extends { kind: number; status: number; approved_list: number }>(
  user: T,
): Omit<T, 'kind' | 'status' | 'approved_list'> & { kind: 'corporate' | 'individual'; state: AccountStateWord } {
  const { status, approved_list, kind, ...rest } = user;
  return { ...rest, kind: kindWord(kind), state: accountStateWord({ kind, status, approved_list }) };
}

export const accountChangeOf = (done: AccountChange) => ({
  id: done.userId,
  email: done.email,
  state: done.after.state,
  changed: done.changed,
});
