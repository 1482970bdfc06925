// The mails that the app's sign-ups and password requests send: written in the change's own
// transaction (a mail that cannot be written undoes the change and fails the request), and
// limited per recipient and day.
import { describe, expect, it } from 'vitest';
import { build, confirmedIndividual, corporate, failInserts, individual, post, type TestService } from '../helpers/service.js';

/**
 * The type of a count depends on the database driver and may be a string or a bigint, so it is
 * converted before being compared or added to.
 */
const count = async (t: TestService, table: 'users' | 'one_time_links' | 'mail_outbox') =>
  Number(
    (
      await t.database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * A corporate sign-up names its company by this id rather than by the CIN, so it is looked up
 * through the app's own endpoint.
 */
const demoId = async (t: TestService) => (await post(t, 'check_cia', 'DEMO0001')).body.cmp_id as number;

describe('a mail that cannot be written', () => {
  // The bodies are functions because the corporate one needs the company's id from a running
  // service.
  it.each([
    ['individual_newuser', async () => individual(5)],
    ['signupcorporate', async (t: TestService) => ({ cmp_id: await demoId(t), ...corporate(5) })],
  ])('fails %s and leaves no account and no link', async (endpoint, body) => {
    const t = await build();
    const payload = await body(t);
    const before = { users: await count(t, 'users'), links: await count(t, 'one_time_links') };
    // Placed after the payload and the counts, so that only the request under test meets the
    // failing insert.
    await failInserts(t, 'mail_outbox');
    expect((await post(t, endpoint, payload)).status).toBe(500);
    // Equal counts show that the account and link were rolled back with the mail.
    expect({ users: await count(t, 'users'), links: await count(t, 'one_time_links') }).toEqual(before);
  });

  it('fails forgetpassword and leaves no reset link', async () => {
    const t = await build();
    // This has to come before the inserts are made to fail, since confirming the account relies on
    // a mail.
    const me = await confirmedIndividual(t);
    const links = await count(t, 'one_time_links');
    await failInserts(t, 'mail_outbox');
    expect((await post(t, 'forgetpassword', { email: me.email, user_type: '4' })).status).toBe(500);
    expect(await count(t, 'one_time_links')).toBe(links);
  });
});

describe('mails per recipient and day', () => {
  it('refuses a password mail past the day’s allowance for the address, whichever client asks, until the day is over', async () => {
    const t = await build({ rateLimitRecipientDayMax: 3 });
    // Its confirmation mail is the first of the day.
    const me = await confirmedIndividual(t);
    // Each call can come from another client address, so a refusal must stem from the recipient's
    // allowance and not from a limit per client.
    const ask = (ip: string) =>
      t.app.inject({ method: 'POST', url: '/admin/api/forgetpassword', remoteAddress: ip, payload: { email: me.email, user_type: '4' } });
    expect((await ask('192.0.2.1')).json()).toBe('success');
    expect((await ask('192.0.2.2')).json()).toBe('success');
    // With an allowance of 3, the confirmation and two password mails use it up, and this fourth
    // mail is refused.
    const refused = await ask('192.0.2.3');
    expect(refused.statusCode).toBe(429);
    // More than 82,800 seconds: the clock has not been moved, so nearly the whole day is still to
    // wait.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(23 * 3600);
    const mails = await count(t, 'mail_outbox');
    t.clock.now += 24 * 3_600_000;
    expect((await ask('192.0.2.3')).json()).toBe('success');
    // Exactly one more than after the refusal, so the refused request is not sent late once the
    // day is over.
    expect(await count(t, 'mail_outbox')).toBe(mails + 1);
  });

  it('refuses a corporate sign-up whose approval mail would pass the company contact’s allowance, and keeps no account of it', async () => {
    const t = await build({ rateLimitRecipientDayMax: 2 });
    const cmp_id = await demoId(t);
    expect((await post(t, 'signupcorporate', { cmp_id, ...corporate(1) })).body).toBe('success');
    expect((await post(t, 'signupcorporate', { cmp_id, ...corporate(2) })).body).toBe('success');
    const users = await count(t, 'users');
    // Each sign-up mails the same company contact, so two applicants exhaust the allowance of 2
    // and the third is refused, although its own address is new.
    expect((await post(t, 'signupcorporate', { cmp_id, ...corporate(3) })).status).toBe(429);
    expect(await count(t, 'users')).toBe(users);
    // Others' own mails are not held up by it.
    expect((await post(t, 'individual_newuser', individual(3))).body).toBe('success');
  });
});
