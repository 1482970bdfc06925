/*
 * Follows a corporate account from the check of the company's CIN through registration and the
 * company's approval by mailed link to the login. A login with the right credentials answers
 * "success" even while the account waits; whether the app may be used shows in the token, which
 * needs both status and approved_list to be 1. Tests that need a particular state write it to the
 * tables directly.
 */
import { describe, expect, it } from 'vitest';
import { addCompany } from '../../src/repositories/companies.js';
import { PASSWORD, build, corporate, corporateUser, followLink, get, lastMail, post } from '../helpers/service.js';

describe('check_cia', () => {
  it('knows active companies by their CIN, sent as plain text, whatever its case', async () => {
    const t = await build();
    const demo = await t.database.db.selectFrom('companies').select('id').where('cin', '=', 'DEMO0001').executeTakeFirstOrThrow();
    expect((await post(t, 'check_cia', 'DEMO0001')).body).toEqual({ status: 'success', cmp_id: demo.id });
    // The blank in front is dropped as well as the case ignored.
    expect((await post(t, 'check_cia', ' demo0001')).body).toEqual({ status: 'success', cmp_id: demo.id });
    expect((await post(t, 'check_cia', 'NOPE')).body).toEqual({ status: 'cia_not_exist' });
    expect((await post(t, 'check_cia', '')).body).toEqual({ status: 'cia_not_exist' });
    await t.database.db.updateTable('companies').set({ active: 0 }).execute();
    // An inactive company gets the same answer as an unknown one here, whereas corporatelogin has
    // a word of its own for it, "inactive_cin".
    expect((await post(t, 'check_cia', 'DEMO0001')).body).toEqual({ status: 'cia_not_exist' });
  });
});

describe('corporate registration', () => {
  it('creates an account waiting for both approvals and mails the company contact a link that approves it for the company', async () => {
    const t = await build();
    const person = corporate();
    const cmp_id = (await post(t, 'check_cia', 'DEMO0001')).body.cmp_id;
    expect((await post(t, 'signupcorporate', { cmp_id, ...person })).body).toBe('success');

    // A function, since the login is repeated after the link was followed to see the state change.
    const login = () => post(t, 'corporatelogin', { cin: 'DEMO0001', email: person.email, password: PASSWORD });
    // The whole object is compared, so a token in it would fail the test.
    expect((await login()).body.data).toEqual({
      id: expect.any(Number),
      company_id: cmp_id,
      roleid: 3,
      username: person.name,
      status: 0,
      approved_list: 0,
    });

    // The link goes to the company's contact and not to the person who registered; the text names
    // that person's address so that the contact knows whom it is about.
    const mail = await lastMail(t, 'contact@dunmere.example');
    expect(mail?.text_body).toContain(person.email);
    const { page, done } = await followLink(t, mail!.link!);
    expect(page.body).toContain(person.name);
    expect(done.body).toContain('still waits for the approval');
    // The company's approval moves status from 0 to 1 and leaves approved_list at 0, so there is
    // still no token.
    expect((await login()).body.data).toMatchObject({ status: 1, approved_list: 0 });
    expect((await login()).body.data.token).toBeUndefined();
  });

  it.each([
    ['an unknown company', { cmp_id: 9999 }],
    ['a dot as the only special character', { password: 'Secret1.' }],
    ['a password with a blank', { password: 'Secret1! x' }],
    ['a mobile number of 19 characters', { mobile: '1234567890123456789' }],
  ])('answers "failure" for %s', async (_case, change) => {
    const t = await build();
    const cmp_id = (await post(t, 'check_cia', 'DEMO0001')).body.cmp_id;
    // The change is spread last and replaces one field of an otherwise valid registration, so
    // "failure" can only come from that field.
    expect((await post(t, 'signupcorporate', { cmp_id, ...corporate(), ...change })).body).toBe('failure');
  });

  it('accepts the company identifier as text and a mobile number of 18 blanks; tells "emailexist" from "phoneexist"', async () => {
    const t = await build();
    const cmp_id = String((await post(t, 'check_cia', 'DEMO0001')).body.cmp_id);
    // Eighteen characters is the longest mobile number taken; 19 fail in the cases above.
    expect((await post(t, 'signupcorporate', { cmp_id, ...corporate(1), mobile: ' '.repeat(18) })).body).toBe('success');
    // The same blank number a second time is no "phoneexist": blank numbers are not compared with
    // each other.
    expect((await post(t, 'signupcorporate', { cmp_id, ...corporate(2), mobile: ' '.repeat(18) })).body).toBe('success');
    // Only the address is taken, the mobile number is new; the last request of this test has it
    // the other way round.
    expect((await post(t, 'signupcorporate', { cmp_id, ...corporate(3), email: corporate(1).email })).body).toBe('emailexist');
    await post(t, 'signupcorporate', { cmp_id, ...corporate(4) });
    expect((await post(t, 'signupcorporate', { cmp_id, ...corporate(5), mobile: corporate(4).mobile })).body).toBe('phoneexist');
  });
});

describe('corporate login', () => {
  it.each([
    ['an unknown CIN', { cin: 'NOPE' }, 'cin_not_exist'],
    ['a wrong password', { password: 'Wrong1!x' }, 'failure'],
    ['an unknown address', { email: 'nobody@example.com' }, 'failure'],
  ])('answers %s with its word', async (_case, change, word) => {
    const t = await build();
    const me = await corporateUser(t);
    const answer = await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: PASSWORD, ...change });
    expect(answer.body).toEqual({ status: word });
  });

  it('answers "inactive_cin" for an inactive company and "cin_or_name" for the right credentials under another CIN', async () => {
    const t = await build();
    const me = await corporateUser(t);
    // A second active company, so that the CIN is valid but is not the one of the account.
    await addCompany(t.database.db, { cin: 'OTHER1', name: 'Other', contactEmail: 'o@other.example' }, 0);
    expect((await post(t, 'corporatelogin', { cin: 'OTHER1', email: me.email, password: PASSWORD })).body).toEqual({
      status: 'cin_or_name',
    });
    // With a wrong password the answer is plain "failure": that the account belongs to another
    // company is told only to someone who knows its password.
    expect((await post(t, 'corporatelogin', { cin: 'OTHER1', email: me.email, password: 'Wrong1!x' })).body).toEqual({ status: 'failure' });
    await t.database.db.updateTable('companies').set({ active: 0 }).where('cin', '=', 'DEMO0001').execute();
    expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: PASSWORD })).body).toEqual({
      status: 'inactive_cin',
    });
  });

  it.each([
    [0, 0, false],
    [1, 0, false],
    [1, 2, false],
    [2, 1, false],
    [1, 1, true],
  ])('status %i, approved_list %i: a token only when the app may be used (%s)', async (status, approved_list, token) => {
    const t = await build();
    const me = await corporateUser(t, 1, { companyApproves: false, adminApproves: false });
    // Sets each pair by hand, so that combinations such as 2 and 1 can be tested without a way to
    // reach them through the app.
    await t.database.db.updateTable('users').set({ status, approved_list }).where('id', '=', me.id).execute();
    const { body } = await post(t, 'corporatelogin', { cin: 'demo0001', email: me.email, password: PASSWORD });
    expect(body.status).toBe('success');
    expect(body.data).toMatchObject({ status, approved_list });
    // Looks for the key itself: a waiting account gets an answer without any token field.
    expect('token' in body.data).toBe(token);
    if (token) expect((await get(t, 'checkactive', { id: me.id }, body.data.token)).body).toBe('success');
  });

  it('checkactive fails once the company becomes inactive', async () => {
    const t = await build();
    const me = await corporateUser(t);
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('success');
    // The account and its session stay as they were; checkactive has to look at the company too.
    await t.database.db.updateTable('companies').set({ active: 0 }).execute();
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('failure');
  });
});
