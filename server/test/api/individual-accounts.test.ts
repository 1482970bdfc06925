/*
 * Follows an individual account through the API: registration, the mailed confirmation link,
 * login, and the check that a token still holds. Each test builds its own service, so accounts,
 * mails and the movable clock are not shared between tests. Outcomes are mostly single words in
 * the body, so the tests also read the tables where a word alone would not prove what was stored.
 * Some states, such as an inactive account, are written straight to the database.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD, build, confirmedIndividual, followLink, get, individual, lastMail, post } from '../helpers/service.js';

describe('individual registration', () => {
  it('creates an unconfirmed account and mails a link whose page confirms it', async () => {
    const t = await build();
    const person = individual();
    expect((await post(t, 'individual_newuser', person)).body).toBe('success');

    const mail = await lastMail(t, person.email);
    expect(mail?.subject).toBe('Confirm your glossary account');
    // The token is 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take
    // without padding.
    expect(mail?.link).toMatch(/^http:\/\/glossary\.test\/admin\/account\/confirm\?token=[\w-]{43}$/);
    expect(mail?.text_body).toContain(mail?.link);

    // The right password already answers "success" before confirmation, but with status 0 and no
    // token. toEqual would fail if a token were there.
    const before = await post(t, 'userlogin', { email: person.email, password: PASSWORD });
    expect(before.body).toEqual({ status: 'success', data: { id: expect.any(Number), roleid: 4, username: person.name, status: 0 } });

    const { page, done } = await followLink(t, mail!.link!);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post">');
    expect(done.body).toContain('Your account is confirmed');

    // The address is sent in capitals to show that login ignores case. Status has gone from 0 to
    // 1, and now a token comes with it.
    const after = await post(t, 'userlogin', { email: person.email.toUpperCase(), password: PASSWORD });
    expect(after.body.data).toMatchObject({ status: 1, token: expect.stringMatching(/^[\w-]{43}$/) });
    // toMatchObject lets extra keys pass, so the full list of keys is pinned here; a new field in
    // the answer fails the test.
    expect(Object.keys(after.body.data).sort()).toEqual(['id', 'roleid', 'status', 'token', 'username']);

    // The link works once.
    expect((await followLink(t, mail!.link!)).done.statusCode).toBe(410);
  });

  // Each row spoils one field of an otherwise valid person, so the refusal can come from that
  // field alone. The mobile rows sit on both sides of the accepted length: 9 and 19 characters
  // fail.
  it.each([
    ['an e-mail address outside the pattern', { email: 'ind_1@example.com' }],
    ['a mobile number of 9 characters', { mobile: '123456789' }],
    ['a mobile number of 19 characters', { mobile: '1234567890123456789' }],
    ['a mobile number of 18 blanks', { mobile: ' '.repeat(18) }],
    ['a password without a digit', { password: 'Secret!!' }],
    ['a password with a blank', { password: 'Secret 1!' }],
    ['an empty name', { name: '' }],
  ])('answers "failure" for %s', async (_case, change) => {
    const t = await build();
    expect((await post(t, 'individual_newuser', { ...individual(), ...change })).body).toBe('failure');
    // The word alone would not show that nothing was written, so the table must be empty as well.
    expect(await t.database.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  // Blanks count towards the length of a mobile number: 17 blanks and a digit make 18 characters
  // and pass, while 18 blanks fail in the cases above. At least one character must be something
  // else.
  it('accepts a dot as the special character, and 17 blanks and a digit as the mobile number', async () => {
    const t = await build();
    expect((await post(t, 'individual_newuser', { ...individual(), password: 'Secret1.', mobile: `${' '.repeat(17)}1` })).body).toBe(
      'success',
    );
  });

  it('answers "emailexist" and "phoneexist" for an individual account that has them, whatever the case or spacing', async () => {
    const t = await build();
    await post(t, 'individual_newuser', individual(1));
    // Person 2 borrows one field of person 1 at a time, so just that field can collide: first the
    // address in other letter case, then the number with a hyphen in it.
    expect((await post(t, 'individual_newuser', { ...individual(2), email: 'IND1@Example.com' })).body).toBe('emailexist');
    expect((await post(t, 'individual_newuser', { ...individual(2), mobile: '0770090000-1' })).body).toBe('phoneexist');
    // A corporate account with the same address is another kind of account.
    const cmp = (await post(t, 'check_cia', 'DEMO0001')).body.cmp_id;
    // The same address and mobile number pass here, so the uniqueness checks are made within one
    // kind of account.
    expect((await post(t, 'signupcorporate', { cmp_id: cmp, ...individual(1) })).body).toBe('success');
  });

  it('ends two registrations with the same address at once with one account', async () => {
    const t = await build();
    // The three differ in everything numbered except the address. Sent together, they may all look
    // for the address before one of them has stored it, so a lookup before the insert would not be
    // enough.
    const answers = await Promise.all([1, 2, 3].map((n) => post(t, 'individual_newuser', { ...individual(n), email: 'same@example.com' })));
    // Sorted, because which of the three wins is not fixed.
    expect(answers.map((a) => a.body).sort()).toEqual(['emailexist', 'emailexist', 'success']);
    expect(await t.database.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });
});

describe('individual login', () => {
  it('answers "failure" for an unknown address and for a wrong password, with no data', async () => {
    const t = await build();
    await confirmedIndividual(t);
    // Both cases must give the very same body, so that the answer does not tell whether an address
    // is registered.
    for (const body of [
      { email: 'nobody@example.com', password: PASSWORD },
      { email: individual().email, password: 'Secret1?' },
    ]) {
      expect((await post(t, 'userlogin', body)).body).toEqual({ status: 'failure' });
    }
  });

  it('mails a new confirmation link to an unconfirmed account that logs in, at most every ten minutes', async () => {
    const t = await build();
    const person = individual();
    await post(t, 'individual_newuser', person);
    const mails = async () => (await t.database.db.selectFrom('mail_outbox').select('id').execute()).length;
    await post(t, 'userlogin', { email: person.email, password: PASSWORD });
    // The mail sent at registration starts the ten minutes, so a login right after it adds none
    // and the count stays at 1.
    expect(await mails()).toBe(1);
    // Moves the service's clock by eleven minutes, just past the interval, without waiting.
    t.clock.now += 11 * 60_000;
    await post(t, 'userlogin', { email: person.email, password: PASSWORD });
    expect(await mails()).toBe(2);
  });

  it('gives status 2 and no token to an account the administrator made inactive', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    await t.database.db.updateTable('users').set({ status: 2 }).where('id', '=', me.id).execute();
    // The password is right, so the login is a "success"; the status the administrator set is what
    // withholds the token.
    const login = await post(t, 'userlogin', { email: me.email, password: PASSWORD });
    expect(login.body.data).toEqual({ id: me.id, roleid: 4, username: me.name, status: 2 });
  });
});

describe('checkactive', () => {
  it('answers "success" only for the own token of an account that may use the app', async () => {
    const t = await build();
    const me = await confirmedIndividual(t, 1);
    const other = await confirmedIndividual(t, 2);
    const check = async (id: number, token?: string) => (await get(t, 'checkactive', { id }, token)).body;

    expect(await check(me.id, me.token)).toBe('success');
    expect(await check(me.id)).toBe('failure');
    expect(await check(me.id, other.token)).toBe('failure');
    // This token has the right length and alphabet but belongs to no session, so it fails by
    // lookup and not by shape.
    expect(await check(me.id, 'x'.repeat(43))).toBe('failure');

    await t.database.db.updateTable('users').set({ status: 2 }).where('id', '=', me.id).execute();
    // The session from before is presented again; making the account inactive is enough to stop
    // it.
    expect(await check(me.id, me.token)).toBe('failure');

    // The second account was left active, so after 31 days its failure comes from the age of the
    // session.
    t.clock.now += 31 * 86_400_000;
    expect(await check(other.id, other.token)).toBe('failure');
  });
});
