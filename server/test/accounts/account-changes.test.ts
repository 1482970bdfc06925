/*
 * Runs the administrator's account changes against a freshly built service in each test and checks
 * them from several sides: the change object or refusal that comes back, the rows in the users and
 * mail_outbox tables, and what the app's own endpoints then answer. Corporate accounts carry two
 * separate approvals, seen here as status (0 until the company approves, then 1) and approved_list
 * (0 undecided, 1 approved, 2 rejected); status 2 marks a deactivated account. Tests usually
 * prepare a user in a given state, apply one change, then log in or call checkactive to see its
 * effect.
 */
import { describe, expect, it } from 'vitest';
import {
  activateAccount,
  approveAccount,
  deactivateAccount,
  endAccountSessions,
  rejectAccount,
  resendConfirmation,
} from '../../src/accounts/account-changes.js';
import { Refusal } from '../../src/refusal.js';
import {
  PASSWORD,
  build,
  confirmedIndividual,
  corporateUser,
  domainServices,
  followLink,
  get,
  individual,
  lastMail,
  post,
  type TestService,
} from '../helpers/service.js';

const ADMIN = 'admin@glossary.test';

/**
 * Hands back body.data without checking the HTTP status, so a test can read the status and
 * approved_list of a login that was given no token. The CIN is fixed, so it works only for users
 * of the demo company.
 */
const corporateLogin = async (t: TestService, email: string) =>
  (await post(t, 'corporatelogin', { cin: 'DEMO0001', email, password: PASSWORD })).body.data;
/**
 * Ordered by id, so the last element is the mail written last; the full list also lets a test
 * prove that no mail, or exactly one, was sent.
 */
const mailsTo = (t: TestService, to: string) =>
  t.database.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', to).orderBy('id').execute();

/** A notice mail: plain words, and nothing in it that opens anything. */
function expectNotice(
  mail: { subject: string; text_body: string; html_body: string; link: string | null } | undefined,
  subject: string,
  words: string,
) {
  // This also fails on an undefined mail, which is why the lines below can use the non-null
  // assertion.
  expect(mail).toMatchObject({ subject, link: null });
  expect(mail!.text_body).toContain(words);
  // Both bodies are joined so that one pattern covers them. The colon in "password:" lets a notice
  // mention a password as a word but not hand one over.
  expect(`${mail!.text_body}${mail!.html_body}`).not.toMatch(/https?:|token|password:/i);
}

describe('approving a corporate account', () => {
  it('from the console gives the administrator’s approval; once the company approves too, the user is told and logs in from the app', async () => {
    const t = await build();
    const services = domainServices(t);
    const me = await corporateUser(t, 1, { companyApproves: false, adminApproves: false });

    // Without forCompany only the administrator's half is recorded: approved_list goes from 0 to 1
    // while status stays 0, so the state remains "awaiting approval".
    const change = await approveAccount(services, ADMIN, me.id);
    expect(change).toMatchObject({
      changed: true,
      before: { state: 'awaiting approval', approved_list: 0 },
      after: { state: 'awaiting approval', approved_list: 1, status: 0 },
    });
    expect(await corporateLogin(t, me.email)).toMatchObject({ status: 0, approved_list: 1 });
    // No notice may go out at this point, since the account cannot be used until the second
    // approval arrives.
    expect(await mailsTo(t, me.email)).toEqual([]);

    // The link mailed to the company contact is the company's approval. It completes the pair
    // here, so following it is what activates the account and sends the user's notice.
    await followLink(t, (await lastMail(t, 'contact@dunmere.example'))!.link!);
    expectNotice(await lastMail(t, me.email), 'Your glossary account is ready', 'your glossary account for Dunmere Demo Ltd is approved');
    const { token } = await corporateLogin(t, me.email);
    expect((await get(t, 'checkactive', { id: me.id }, token)).body).toBe('success');
  });

  it('by the command gives both approvals, tells the user once, and is a no-op when repeated', async () => {
    const t = await build();
    const services = domainServices(t);
    const me = await corporateUser(t, 1, { companyApproves: false, adminApproves: false });
    // With forCompany one call supplies both halves, taking status and approved_list from 0 to 1
    // together, and no company link is followed.
    expect((await approveAccount(services, ADMIN, me.id, { forCompany: true })).after).toMatchObject({
      state: 'active',
      status: 1,
      approved_list: 1,
    });
    // Repeating the approval resolves with changed false instead of being refused.
    expect((await approveAccount(services, ADMIN, me.id, { forCompany: true })).changed).toBe(false);
    // The whole list is compared, after the repeat, so a second notice would fail the test.
    expect((await mailsTo(t, me.email)).map((m) => m.subject)).toEqual(['Your glossary account is ready']);
    expect((await corporateLogin(t, me.email)).token).toBeDefined();
  });

  it('never undoes a deactivation: an inactive account is activated first', async () => {
    const t = await build();
    const services = domainServices(t);
    const me = await corporateUser(t, 1, { companyApproves: false, adminApproves: false });
    // Deactivating sets status to 2 and leaves approved_list at 0, so the approval attempted next
    // is still undecided.
    await deactivateAccount(services, ADMIN, me.id);
    // forCompany is the stronger case: it would otherwise write status 1 over the 2 and so
    // reactivate the account as a side effect.
    await expect(approveAccount(services, ADMIN, me.id, { forCompany: true })).rejects.toMatchObject({
      reason: 'conflict',
      message: `${me.email} is inactive: activate it first.`,
    });
    // Read from the table to show that the refusal left neither half of the approval behind.
    expect(await t.database.db.selectFrom('users').select(['status', 'approved_list']).where('id', '=', me.id).executeTakeFirst()).toEqual({
      status: 2,
      approved_list: 0,
    });
  });

  it('approves a rejected account after all', async () => {
    const t = await build();
    const services = domainServices(t);
    const me = await corporateUser(t, 1, { companyApproves: true, adminApproves: false });
    await rejectAccount(services, ADMIN, me.id);
    // The company had already approved, so turning approved_list from 2 to 1 is enough to make the
    // account active at once.
    expect((await approveAccount(services, ADMIN, me.id)).after).toMatchObject({ state: 'active', approved_list: 1 });
    expect(await corporateLogin(t, me.email)).toMatchObject({ status: 1, approved_list: 1, token: expect.any(String) });
  });
});

describe('rejecting, deactivating and activating', () => {
  // The first element of each row only completes the test's title; the second decides whether the
  // company has approved before the rejection.
  it.each([
    ['after its company approved it', true],
    ['before its company approved it', false],
  ])('rejecting an account awaiting approval %s tells the user, and its login tells the app it is rejected', async (_when, company) => {
    const t = await build();
    const me = await corporateUser(t, 1, { companyApproves: company, adminApproves: false });
    const change = await rejectAccount(domainServices(t), ADMIN, me.id);
    expect(change).toMatchObject({ before: { state: 'awaiting approval' }, after: { state: 'rejected', approved_list: 2 } });
    // Nothing waits for the company any more: the app's first test (company approval) must not hold.
    const login = await corporateLogin(t, me.email);
    // In the second row the company never approved, so the account began with status 0, yet the
    // login must answer 1 with approved_list 2, the same pair as in the first row.
    expect(login).toMatchObject({ status: 1, approved_list: 2 });
    // Checked separately because toMatchObject ignores extra properties and would let a token
    // through.
    expect(login.token).toBeUndefined();
    expectNotice(await lastMail(t, me.email), 'Your glossary account was not approved', 'for Dunmere Demo Ltd was not approved');
  });

  it('refuses to reject an active account, saying to deactivate it, and changes nothing', async () => {
    const t = await build();
    const me = await corporateUser(t);
    await expect(rejectAccount(domainServices(t), ADMIN, me.id)).rejects.toMatchObject({
      reason: 'conflict',
      message: `${me.email} is active: only an account awaiting approval can be rejected; deactivate it instead.`,
    });
    // The token dates from before the attempt, so its still being accepted shows that the refusal
    // did not end the session.
    expect((await get(t, 'checkactive', { id: me.id }, me.token!)).body).toBe('success');
  });

  it('deactivating ends the sessions and tells the user; activating lets them in again and tells them', async () => {
    const t = await build();
    const services = domainServices(t);
    const me = await confirmedIndividual(t);
    expect((await deactivateAccount(services, ADMIN, me.id)).after).toMatchObject({ state: 'inactive', status: 2 });
    // me.token was issued before the deactivation; it has to stop working at once, not merely at
    // the next login.
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('failure');
    expectNotice(await lastMail(t, me.email), 'Your glossary account is deactivated', 'has been deactivated');
    // The right password still gets an answer carrying status 2, from which the app can tell that
    // the account is inactive.
    expect((await post(t, 'userlogin', { email: me.email, password: PASSWORD })).body.data).toMatchObject({ status: 2 });

    expect((await activateAccount(services, ADMIN, me.id)).after).toMatchObject({ state: 'active', status: 1 });
    expectNotice(await lastMail(t, me.email), 'Your glossary account is active again', 'is active again');
    // Access returns through a new login; the test does not expect the earlier token to work
    // again.
    expect((await post(t, 'userlogin', { email: me.email, password: PASSWORD })).body.data.token).toBeDefined();
  });

  it('an individual is told once the mailed link confirms the account', async () => {
    const t = await build();
    await post(t, 'individual_newuser', individual());
    // individual() without a number gives the same person on each call, which is why its address
    // can be used to find the mail.
    await followLink(t, (await lastMail(t, individual().email))!.link!);
    expectNotice(await lastMail(t, individual().email), 'Your glossary account is ready', 'is confirmed and ready to use');
  });

  // Each row holds the words for the title, the action, the expected reason and a part of the
  // message. The last action ignores the id it is given and uses one that no account has.
  it.each([
    [
      'approve',
      (t: TestService, id: number) => approveAccount(domainServices(t), ADMIN, id),
      'invalid',
      'only corporate accounts are approved',
    ],
    [
      'reject',
      (t: TestService, id: number) => rejectAccount(domainServices(t), ADMIN, id),
      'invalid',
      'only corporate accounts are approved',
    ],
    [
      'resend a confirmation to',
      (t: TestService, id: number) => resendConfirmation(domainServices(t), ADMIN, id),
      'conflict',
      'waits for no confirmation',
    ],
    [
      'deactivate a missing',
      (t: TestService) => deactivateAccount(domainServices(t), ADMIN, 999_999),
      'missing',
      'There is no such account',
    ],
  ])('refuses to %s a confirmed individual, and changes nothing', async (_what, act, reason, message) => {
    const t = await build();
    const me = await confirmedIndividual(t);
    // A snapshot of the whole table, so a change to another user's row would be noticed as well.
    const before = await t.database.db.selectFrom('users').selectAll().execute();
    // The promise is kept and awaited twice below, so the action runs once and both expectations
    // look at the same rejection.
    const attempt = act(t, me.id);
    await expect(attempt).rejects.toBeInstanceOf(Refusal);
    await expect(attempt).rejects.toMatchObject({ reason, message: expect.stringContaining(message) });
    expect(await t.database.db.selectFrom('users').selectAll().execute()).toEqual(before);
  });
});

describe('sessions and confirmations', () => {
  it('ending the sessions logs the user out everywhere', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    // A second login beside the session that confirmedIndividual opened, which makes the expected
    // count of ended sessions 2.
    const second = (await post(t, 'userlogin', { email: me.email, password: PASSWORD })).body.data.token;
    expect(await endAccountSessions(domainServices(t), ADMIN, me.id)).toMatchObject({ ended: 2 });
    for (const token of [me.token, second]) expect((await get(t, 'checkactive', { id: me.id }, token)).body).toBe('failure');
    // Unlike a deactivation, ending the sessions leaves the account usable: the same password
    // opens a new one.
    expect((await post(t, 'userlogin', { email: me.email, password: PASSWORD })).body.data.token).toBeDefined();
  });

  it('resends a working confirmation link to an individual, and the approval link to a corporate applicant’s company', async () => {
    const t = await build();
    const services = domainServices(t);
    await post(t, 'individual_newuser', individual());
    const person = await t.database.db.selectFrom('users').select('id').where('email', '=', individual().email).executeTakeFirstOrThrow();
    expect(await resendConfirmation(services, ADMIN, person.id)).toMatchObject({ sentTo: individual().email });
    // The outbox may hold the sign-up's own mail too, so the last one by id is taken to be sure
    // that the resent link is the one followed.
    await followLink(t, (await mailsTo(t, individual().email)).at(-1)!.link!);
    expect((await post(t, 'userlogin', { email: individual().email, password: PASSWORD })).body.data.token).toBeDefined();

    const applicant = await corporateUser(t, 1, { companyApproves: false, adminApproves: false });
    // For a corporate applicant the mail goes to the company contact, not to the applicant,
    // because the company's approval is what is outstanding.
    expect(await resendConfirmation(services, ADMIN, applicant.id)).toMatchObject({ sentTo: 'contact@dunmere.example' });
    const mail = await lastMail(t, 'contact@dunmere.example');
    // The contact can receive requests for several applicants, so the text has to say whose
    // approval is asked for.
    expect(mail!.text_body).toContain(applicant.email);
    await followLink(t, mail!.link!);
    // The link gives only the company's half: status becomes 1 while approved_list stays 0,
    // leaving the administrator's decision open.
    expect(await corporateLogin(t, applicant.email)).toMatchObject({ status: 1, approved_list: 0 });
  });
});
