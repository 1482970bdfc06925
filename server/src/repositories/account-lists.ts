// The lists the console shows of companies and accounts: pages of a table with the number of
// rows in all, the queue of corporate accounts awaiting approval, and one user's details.
import type { AccountState as AccountStateWord } from '@glossary/console-api';
import type { ExpressionBuilder, Kysely } from 'kysely';
import { CORPORATE, INDIVIDUAL, type AccountKind, type Schema } from '../db/schema.js';
import { containing, like } from './text-match.js';
import { mobileKey } from './users.js';

/**
 * Both values count rows, not pages: the third page of 20 rows is offset 40 with limit 20. They go
 * into the SQL as given, so bounds are the caller's to set.
 */
export interface PageRequest {
  offset: number;
  limit: number;
}

export type Direction = 'asc' | 'desc';

/**
 * PostgreSQL counts are bigints, which a driver may hand over as text, so they are turned into
 * numbers here. Number(null) is 0, which is why a value that may be null has to be tested before
 * it comes here.
 */
const count = (n: unknown) => Number(n);

// Pending: corporate accounts that wait for the administrator and are not deactivated.
type UsersEb = ExpressionBuilder<Schema, 'users'>;
/**
 * The columns carry their table's name because this condition serves both in a subquery on users
 * and in a join with companies, which has columns of its own. Status 0 and status 1 both pass;
 * approvalQueue tells them apart.
 */
const isPending = (eb: UsersEb) =>
  eb.and([eb('users.kind', '=', CORPORATE), eb('users.approved_list', '=', 0), eb('users.status', '!=', 2)]);

export type CompanySort = 'cin' | 'name' | 'created' | 'users' | 'pending';

export interface CompanyQuery extends PageRequest {
  /** Part of the CIN, name or contact address. */
  search?: string | undefined;
  sort?: CompanySort;
  direction?: Direction;
}

/**
 * Reads one page of companies and the total under the same search. The user counts are subqueries
 * per company rather than a join, so a company without users stays in the list with 0 and one with
 * many users still gives one row.
 */
export async function companyPage(db: Kysely<Schema>, query: CompanyQuery) {
  // A search of blanks becomes an empty string, which is falsy, so it filters nothing, as if no
  // search was given.
  const search = query.search?.trim();
  const base = db.selectFrom('companies as c').$if(Boolean(search), (qb) => {
    const pattern = containing(search!);
    return qb.where((eb) => eb.or([like('c.cin', pattern), like('c.name', pattern), like('c.contact_email', pattern)]));
  });
  // The keys are the sort words, the values what SQL orders by. CINs sort by their key, so case
  // makes no difference; 'users' and 'pending' are the aliases of the two counting subqueries
  // below and must keep the same names.
  const order = { cin: 'c.cin_key', name: 'c.name', created: 'c.created_at', users: 'users', pending: 'pending' } as const;
  // Builders are immutable, so both queries extend the same base: the total has the search but not
  // the offset and limit. Ordering by id last settles ties; without it, companies of equal name
  // could repeat or go missing between pages.
  const [rows, total] = await Promise.all([
    base
      .leftJoin('pictures as p', 'p.id', 'c.picture_id')
      .select(['c.id', 'c.cin', 'c.name', 'c.contact_email', 'c.active', 'c.created_at', 'p.name as picture'])
      .select((eb) => [
        eb
          .selectFrom('users')
          .select((u) => u.fn.countAll<number>().as('n'))
          .whereRef('users.company_id', '=', 'c.id')
          .as('users'),
        eb
          .selectFrom('users')
          .select((u) => u.fn.countAll<number>().as('n'))
          .whereRef('users.company_id', '=', 'c.id')
          .where(isPending)
          .as('pending'),
      ])
      .orderBy(order[query.sort ?? 'cin'], query.direction ?? 'asc')
      .orderBy('c.id')
      .offset(query.offset)
      .limit(query.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    companies: rows.map((r) => ({ ...r, active: r.active === 1, users: count(r.users), pending: count(r.pending) })),
    total: count(total.n),
  };
}

/** Corporate accounts that wait for the administrator's approval, the longest waiting first. */
export async function approvalQueue(db: Kysely<Schema>, page: PageRequest) {
  // The inner join leaves out an account without a company, from the rows and from the total
  // alike.
  const base = db.selectFrom('users').innerJoin('companies as c', 'c.id', 'users.company_id').where(isPending);
  const [rows, total] = await Promise.all([
    base
      .select([
        'users.id',
        'users.name',
        'users.email',
        'users.mobile',
        'users.created_at',
        'users.status',
        'c.id as company_id',
        'c.cin',
        'c.name as company_name',
      ])
      .orderBy('users.created_at')
      .orderBy('users.id')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // The status itself is not passed on. Since isPending has ruled out 2, false here means the
  // status is not 1 but the account is not deactivated either.
  return {
    accounts: rows.map(({ status, ...r }) => ({ ...r, company_approved: status === 1 })),
    total: count(total.n),
  };
}

/** The condition of each state word on the users table (see `accountStateWord`). */
function inState(eb: UsersEb, state: AccountStateWord) {
  // With status and approved_list each 0, 1 or 2, the conditions below do not overlap, so an
  // account is found under one state word. A change to one condition has to be matched in the
  // others.
  const corporate = eb('users.kind', '=', CORPORATE);
  const live = eb('users.status', '!=', 2);
  switch (state) {
    case 'inactive':
      return eb('users.status', '=', 2);
    case 'rejected':
      return eb.and([live, corporate, eb('users.approved_list', '=', 2)]);
    // Wider than isPending: a corporate account with status 0 and approved_list 1 is found here,
    // though the approval queue leaves it out. With status 1 and approved_list 0 it is in both.
    case 'awaiting approval':
      return eb.and([
        live,
        corporate,
        eb('users.approved_list', '!=', 2),
        eb.or([eb('users.status', '=', 0), eb('users.approved_list', '=', 0)]),
      ]);
    case 'unconfirmed':
      return eb.and([eb('users.kind', '=', INDIVIDUAL), eb('users.status', '=', 0)]);
    case 'active':
      // Status 1 is enough for an individual, whose approved_list is not looked at; a corporate
      // account needs approved_list 1 as well.
      return eb.and([eb('users.status', '=', 1), eb.or([eb('users.kind', '=', INDIVIDUAL), eb('users.approved_list', '=', 1)])]);
  }
}

export type UserSort = 'name' | 'email' | 'created' | 'last_login';

/** What the users table and a user's page show of an account and its company. */
const USER_COLUMNS = [
  'users.id',
  'users.kind',
  'users.name',
  'users.email',
  'users.mobile',
  'users.status',
  'users.approved_list',
  'users.created_at',
  'users.last_login_at',
  'c.cin',
  'c.name as company_name',
] as const;

export interface UserQuery extends PageRequest {
  /** Part of the name, e-mail address, mobile number or company CIN. */
  search?: string | undefined;
  kind?: AccountKind | undefined;
  state?: AccountStateWord | undefined;
  sort?: UserSort;
  direction?: Direction;
}

/**
 * Reads one page of users and the total under the same filters, which are joined by "and". The
 * left join keeps users who have no company; their CIN and company name are null.
 */
export async function userPage(db: Kysely<Schema>, query: UserQuery) {
  const search = query.search?.trim();
  // Null when there is no search; the condition on the mobile key is added only when this holds
  // something.
  const digits = search ? mobileKey(search) : null;
  const base = db
    .selectFrom('users')
    .leftJoin('companies as c', 'c.id', 'users.company_id')
    .$if(Boolean(search), (qb) => {
      const pattern = containing(search!);
      return qb.where((eb) =>
        eb.or([
          like('users.name', pattern),
          like('users.email', pattern),
          like('users.mobile', pattern),
          like('c.cin', pattern),
          // A number typed with other blanks or dashes than stored.
          ...(digits ? [like('users.mobile_key', containing(digits))] : []),
        ]),
      );
    })
    .$if(query.kind !== undefined, (qb) => qb.where('users.kind', '=', query.kind!))
    .$if(query.state !== undefined, (qb) => qb.where((eb) => inState(eb, query.state!)));
  const order = { name: 'users.name', email: 'users.email_key', created: 'users.created_at', last_login: 'users.last_login_at' } as const;
  const [rows, total] = await Promise.all([
    base
      .select(USER_COLUMNS)
      .orderBy(order[query.sort ?? 'created'], query.direction ?? 'desc')
      .orderBy('users.id', 'desc')
      .offset(query.offset)
      .limit(query.limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { users: rows, total: count(total.n) };
}

export const RECENT_SEARCHES = 20;

/** One account with its company, its sessions and its latest opened entries. */
export async function userDetail(db: Kysely<Schema>, id: number, now: number) {
  const user = await db
    .selectFrom('users')
    .leftJoin('companies as c', 'c.id', 'users.company_id')
    .select([...USER_COLUMNS, 'c.id as company_id', 'c.active as company_active'])
    .where('users.id', '=', id)
    .executeTakeFirst();
  if (!user) return undefined;
  // Only sessions not yet expired at `now` count. One not used so far stands with its creation
  // time, so it still takes part in the maximum. History ids grow with each opening, so the
  // highest ids are the latest opened.
  const [sessions, searches] = await Promise.all([
    db
      .selectFrom('sessions')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max(eb.fn.coalesce('last_used_at', 'created_at')).as('last_used')])
      .where('user_id', '=', id)
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('history as h')
      .innerJoin('glossary as g', 'g.id', 'h.glossary_id')
      .select(['g.id as glossary_id', 'g.acronym', 'h.opened_at'])
      .where('h.user_id', '=', id)
      .orderBy('h.id', 'desc')
      .limit(RECENT_SEARCHES)
      .execute(),
  ]);
  // Without a live session the maximum is null and must stay so: passed through count it would
  // become 0, a time in 1970.
  return {
    ...user,
    sessions: { count: count(sessions.n), last_used_at: sessions.last_used === null ? null : count(sessions.last_used) },
    recent_searches: searches,
  };
}
