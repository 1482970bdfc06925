/*
 * Checks the queries that fill the administrator's tables of companies, pending approvals and
 * users, and the detail of a single user. The table tests share one population of two companies
 * and six users, and their expected counts, addresses and orders follow from the sequence in which
 * it is created. Time comes from t.clock.now, which the tests move by hand to separate sign-ups
 * and to cross the interval for recording a session's use. The detail test builds its own user so
 * that it can compare exact times.
 */
import { describe, expect, it } from 'vitest';
import { deactivateAccount, rejectAccount } from '../../src/accounts/account-changes.js';
import { TOUCH_MS } from '../../src/accounts/authenticate.js';
import { createCompany } from '../../src/companies/company-changes.js';
import { INDIVIDUAL } from '../../src/db/schema.js';
import { approvalQueue, companyPage, userDetail, userPage } from '../../src/repositories/account-lists.js';
import { build, confirmedIndividual, corporateUser, domainServices, get, individual, post, type TestService } from '../helpers/service.js';

const ADMIN = 'admin@glossary.test';

/** Two companies; at the demo company one active user, one waiting for the company, one for the administrator, one rejected. */
async function population(t: TestService) {
  const services = domainServices(t);
  // This company stays without users, to give a row of zeros, and its name holds a % for the
  // search test.
  await createCompany(services, ADMIN, { cin: 'ACME42', name: 'Acme 100% Ltd', contactEmail: 'boss@acme.example' });
  const active = await corporateUser(t, 1);
  // Steps of 1000 ms give the first three sign-ups distinct times, on which the order of the
  // approval queue depends.
  t.clock.now += 1000;
  const waitingForCompany = await corporateUser(t, 2, { companyApproves: false, adminApproves: false });
  t.clock.now += 1000;
  const waitingForAdmin = await corporateUser(t, 3, { companyApproves: true, adminApproves: false });
  const rejected = await corporateUser(t, 4, { adminApproves: false });
  await rejectAccount(services, ADMIN, rejected.id);
  const person = await confirmedIndividual(t, 5);
  // Signed up without following the mailed link, so this user stays unconfirmed.
  await post(t, 'individual_newuser', individual(6));
  return { services, active, waitingForCompany, waitingForAdmin, rejected, person };
}

describe('the companies table', () => {
  it('counts each company’s users and pending approvals, finds by part of CIN, name or contact, and pages', async () => {
    const t = await build();
    await population(t);
    const all = await companyPage(t.database.db, { offset: 0, limit: 10 });
    expect(all.total).toBe(2);
    // The demo company's four users are corp1 to corp4. Only corp2 and corp3 are pending: corp1 is
    // active and corp4 already rejected, and the two individuals count for neither company.
    expect(all.companies.map((c) => [c.cin, c.users, c.pending, c.active])).toEqual([
      ['ACME42', 0, 0, true],
      ['DEMO0001', 4, 2, true],
    ]);
    expect(all.companies[1]!.picture).toMatch(/\.png$/);
    // The % of the search is a character, not a wildcard.
    for (const search of ['100%', 'acme.EX', 'me4']) {
      // The three searches hit the name, the contact address and the CIN in turn; "acme.EX" and
      // "me4" also differ in case from what is stored.
      expect((await companyPage(t.database.db, { offset: 0, limit: 10, search })).companies.map((c) => c.cin)).toEqual(['ACME42']);
    }
    // Taken as a wildcard, a lone % would find both companies, giving 2 instead of 1.
    expect((await companyPage(t.database.db, { offset: 0, limit: 10, search: '%' })).total).toBe(1);
    // Pending counts are 2 and 0, so descending order puts DEMO0001 on the one-row page, while
    // total still counts both companies.
    const byPending = await companyPage(t.database.db, { offset: 0, limit: 1, sort: 'pending', direction: 'desc' });
    expect([byPending.total, byPending.companies.map((c) => c.cin)]).toEqual([2, ['DEMO0001']]);
  });
});

describe('the approval queue', () => {
  it('lists the accounts waiting for the administrator, longest waiting first, with whether their company approved', async () => {
    const t = await build();
    const { waitingForCompany, waitingForAdmin, services } = await population(t);
    const queue = await approvalQueue(t.database.db, { offset: 0, limit: 10 });
    expect(queue.total).toBe(2);
    // The array fixes the order: the user waiting for the company signed up 1000 ms before the
    // other. That account is listed although its company has not approved, since the administrator
    // can decide first.
    expect(queue.accounts).toEqual([
      expect.objectContaining({
        id: waitingForCompany.id,
        email: waitingForCompany.email,
        mobile: waitingForCompany.mobile,
        cin: 'DEMO0001',
        company_name: 'Dunmere Demo Ltd',
        company_approved: false,
      }),
      expect.objectContaining({ id: waitingForAdmin.id, company_approved: true }),
    ]);
    await deactivateAccount(services, ADMIN, waitingForCompany.id);
    // Deactivation takes an account out of the queue even though its approval was never decided.
    expect((await approvalQueue(t.database.db, { offset: 0, limit: 10 })).accounts.map((a) => a.id)).toEqual([waitingForAdmin.id]);
  });
});

describe('the users table', () => {
  // Each query is spread over the same paging options. The CIN row needs its state as well, since
  // the CIN alone matches all four corporate users.
  it.each([
    ['a part of the name', { search: 'corp 3' }, ['corp3@example.com']],
    ['a part of the address, in capitals', { search: 'IND5@EX' }, ['ind5@example.com']],
    ['the mobile number typed without its blanks', { search: '2079460002' }, ['corp2@example.com']],
    ['the company’s CIN', { search: 'demo0001', state: 'rejected' as const }, ['corp4@example.com']],
    ['kind', { kind: INDIVIDUAL } as const, ['ind6@example.com', 'ind5@example.com']],
    ['state "unconfirmed"', { state: 'unconfirmed' as const }, ['ind6@example.com']],
    ['state "awaiting approval"', { state: 'awaiting approval' as const }, ['corp3@example.com', 'corp2@example.com']],
    ['state "active"', { state: 'active' as const }, ['ind5@example.com', 'corp1@example.com']],
  ])('finds users by %s', async (_case, query, emails) => {
    const t = await build();
    await population(t);
    const page = await userPage(t.database.db, { offset: 0, limit: 10, ...query });
    // Both sides are sorted, so only membership counts here; the order is left to the next test.
    // The expected list is copied first because sort works in place.
    expect(page.users.map((u) => u.email).sort()).toEqual([...emails].sort());
    expect(page.total).toBe(emails.length);
  });

  it('pages newest first', async () => {
    const t = await build();
    await population(t);
    const second = await userPage(t.database.db, { offset: 2, limit: 2 });
    // Newest first the six are ind6, ind5, corp4, corp3, corp2, corp1, so skipping two and taking
    // two gives corp4 and corp3.
    expect([second.total, second.users.map((u) => u.email)]).toEqual([6, ['corp4@example.com', 'corp3@example.com']]);
  });
});

describe('a user’s page', () => {
  it('shows the state, company, sign-up, last login, live sessions with their last use, and recent searches', async () => {
    const t = await build();
    // Taken before the user is created, to be compared exactly with created_at.
    const signedUp = t.clock.now;
    const me = await corporateUser(t);
    const loggedIn = t.clock.now;
    // A minute passes so that the session's last use cannot be mistaken for the login time.
    t.clock.now += 60_000;
    await get(t, 'getresult_by', { id: 1, user_id: me.id }, me.token!);
    const used = t.clock.now;
    // The last use is written beside the request, not before its answer.
    const lastUse = async () => (await userDetail(t.database.db, me.id, t.clock.now))!.sessions.last_used_at;
    // Waiting for this write also fixes the starting point from which the TOUCH_MS interval below
    // is measured.
    await expect.poll(lastUse).toBe(used);
    await get(t, 'getresult_by', { id: 2, user_id: me.id }, me.token!);
    // A use within a few minutes of the last is not written again.
    t.clock.now += TOUCH_MS - 1;
    await get(t, 'searching', { search: 'a' }, me.token!);

    const detail = await userDetail(t.database.db, me.id, t.clock.now);
    // last_used_at is still the first use, although a request came TOUCH_MS - 1 later. The two
    // lookups by id appear as recent searches, latest first; the "searching" call adds none.
    expect(detail).toMatchObject({
      email: me.email,
      cin: 'DEMO0001',
      company_name: 'Dunmere Demo Ltd',
      created_at: signedUp,
      last_login_at: loggedIn,
      sessions: { count: 1, last_used_at: used },
      recent_searches: [{ glossary_id: 2 }, { glossary_id: 1 }],
    });
    // One more millisecond makes it exactly TOUCH_MS since the recorded use, the first moment at
    // which a use is written again.
    t.clock.now += 1;
    await get(t, 'searching', { search: 'a' }, me.token!);
    await expect.poll(lastUse).toBe(t.clock.now);
    // An unknown id gives undefined rather than an error.
    expect(await userDetail(t.database.db, 999_999, t.clock.now)).toBeUndefined();
  });
});
