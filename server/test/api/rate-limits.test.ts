/*
 * Checks the limits on tries: a fixed number per client address in a time window, a wait that
 * grows with wrong passwords, and the finding of the client address behind a proxy. Several tests
 * build two services on one database to show that the counts live there and not in one process.
 * Time moves by setting each service's clock, so both clocks must be kept equal. The address of a
 * client is the remoteAddress of the injected request, or what the proxy appended.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD, build, confirmedIndividual, freshDatabase, post, type TestService } from '../helpers/service.js';

const login = (t: TestService, email: string, password: string, remoteAddress: string) =>
  t.app.inject({ method: 'POST', url: '/admin/api/userlogin', payload: { email, password }, remoteAddress });
const attempt = (t: TestService, email: string, remoteAddress: string) => login(t, email, 'Wrong1!x', remoteAddress);

it('limits logins per client address, counting across instances on one database', async () => {
  const database = await freshDatabase();
  const limits = { rateLimitMax: 3, rateLimitWindowSeconds: 60 };
  const one = await build(limits, database);
  const two = await build(limits, database);
  // Each instance has its own clock, and the window is reckoned by it. Unequal clocks could put
  // tries into different windows or change the seconds to wait.
  two.clock.now = one.clock.now;

  // Three tries from 10.0.0.1, spread over both instances, then 429.
  expect((await attempt(one, 'a@example.com', '10.0.0.1')).statusCode).toBe(200);
  expect((await attempt(two, 'b@example.com', '10.0.0.1')).statusCode).toBe(200);
  expect((await attempt(one, 'c@example.com', '10.0.0.1')).statusCode).toBe(200);
  // Each try names another account, so what is counted is the client address. The clock has not
  // moved since the first try, so the full 60 seconds remain.
  const refused = await attempt(two, 'd@example.com', '10.0.0.1');
  expect(refused.statusCode).toBe(429);
  expect(refused.headers['retry-after']).toBe('60');
  expect(refused.json().message).toMatch(/Too many attempts/);
  expect((await attempt(two, 'd@example.com', '10.0.0.2')).statusCode).toBe(200);

  // A new window starts after the old one.
  one.clock.now += 61_000;
  expect((await attempt(one, 'a@example.com', '10.0.0.1')).statusCode).toBe(200);
});

it('limits registrations and forgotten-password mails per address and per e-mail address', async () => {
  const t = await build({ rateLimitMax: 1, rateLimitEmailMax: 1 });
  expect((await post(t, 'forgetpassword', { email: 'x@example.com', user_type: '4' })).status).toBe(200);
  expect((await post(t, 'forgetpassword', { email: 'x@example.com', user_type: '4' })).status).toBe(429);
  // The first check_cia passes although forgetpassword has used up its single try, so the two are
  // counted apart.
  expect((await post(t, 'check_cia', 'DEMO0001')).status).toBe(200);
  expect((await post(t, 'check_cia', 'DEMO0001')).status).toBe(429);
});

describe('wrong passwords', () => {
  // Folds status and wait into one string, so that a single comparison checks both: a refusal with
  // Retry-After 4 becomes "429 after 4 s", and a checked login gives its own word.
  const answer = async (response: Awaited<ReturnType<typeof login>>) =>
    response.statusCode === 429 ? `429 after ${response.headers['retry-after']} s` : (response.json() as { status: string }).status;

  it('from other addresses never keep the owner out: the right password from an address that has not failed logs in', async () => {
    const t = await build();
    const victim = await confirmedIndividual(t);
    for (let n = 0; n < 60; n++) await attempt(t, victim.email, `10.0.${n % 6}.9`);
    // This address is none of the six, and the clock has not moved, so the owner gets in while the
    // waits of the others still run.
    const owner = await login(t, victim.email, PASSWORD, '192.0.2.1');
    expect(owner.statusCode).toBe(200);
    expect(owner.json().data.token).toBeDefined();
  });

  it('from one address wait longer and longer, counted across instances; the right password after the wait clears the count', async () => {
    const database = await freshDatabase();
    const one = await build({}, database);
    const two = await build({}, database);
    const me = await confirmedIndividual(one);
    two.clock.now = one.clock.now;
    // Moves both clocks forward by the given time, keeping them equal.
    const at = (ms: number) => {
      one.clock.now += ms;
      two.clock.now = one.clock.now;
    };
    // Three mistakes cost nothing.
    for (const t of [one, two, one]) expect(await answer(await attempt(t, me.email, '10.0.0.1'))).toBe('failure');
    // Then each failure doubles the wait before the next try is checked.
    for (const wait of [1, 2, 4, 8]) {
      // A try during the wait is refused unchecked and does not count as a failure; if it did, the
      // waits would grow faster than 1, 2, 4, 8. It goes to the other instance than the failures
      // in this loop, so the wait must be read from the database.
      expect(await answer(await attempt(two, me.email, '10.0.0.1'))).toBe(`429 after ${wait} s`);
      at(wait * 1000);
      expect(await answer(await attempt(one, me.email, '10.0.0.1'))).toBe('failure');
    }
    // Another address, and another account from this address, are not held up.
    expect(await answer(await login(two, me.email, PASSWORD, '10.0.0.2'))).toBe('success');
    // The wait belongs to the pair of address and account, since changing either one gets past it.
    expect(await answer(await attempt(two, 'someone@example.com', '10.0.0.1'))).toBe('failure');

    // Three free mistakes and four in the loop make seven failures, so the wait has doubled to 16
    // seconds. Even the right password is not checked until it is over.
    expect(await answer(await login(two, me.email, PASSWORD, '10.0.0.1'))).toBe('429 after 16 s');
    at(16_000);
    expect(await answer(await login(two, me.email, PASSWORD, '10.0.0.1'))).toBe('success');
    expect(await answer(await attempt(one, me.email, '10.0.0.1'))).toBe('failure');
  });

  it('never make an address wait more than 15 minutes', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    // Each turn fails once and then lets 15 minutes pass, so the next try is checked as long as no
    // wait is longer than that.
    for (let n = 0; n < 30; n++) {
      await attempt(t, me.email, '10.0.0.1');
      t.clock.now += 15 * 60_000;
    }
    expect(await answer(await attempt(t, me.email, '10.0.0.1'))).toBe('failure');
    // This follows the 31st failure. Doubling alone would ask for 2 to the power of 28 seconds,
    // but the wait stops at 900.
    expect(await answer(await attempt(t, me.email, '10.0.0.1'))).toBe('429 after 900 s');
  });

  it('spread over many addresses leave each failing address no free mistakes', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    // Twenty addresses fail once each, so the account has many failures while no single address
    // has more than one.
    for (let n = 0; n < 20; n++) await attempt(t, me.email, `10.1.0.${n}`);
    // One earlier mistake is enough for a wait here, where an address failing alone has three
    // free.
    expect(await answer(await attempt(t, me.email, '10.1.0.0'))).toBe('429 after 1 s');
    // An address that has not failed yet still has its first try checked; the wait begins with its
    // second.
    expect(await answer(await attempt(t, me.email, '10.1.0.99'))).toBe('failure');
    expect(await answer(await attempt(t, me.email, '10.1.0.99'))).toBe('429 after 1 s');
    expect(await answer(await login(t, me.email, PASSWORD, '10.1.0.100'))).toBe('success');
  });
});

describe('behind proxies', () => {
  it.each([
    ['a number of hops', 1],
    ['the proxies’ addresses', ['10.0.0.0/8']],
  ] as const)(
    'with TRUST_PROXY as %s, a client that writes its own X-Forwarded-For is limited by the address the balancer saw',
    async (_case, trustProxy) => {
      const t = await build({ rateLimitMax: 3, trustProxy: trustProxy as number | string[] });
      // The balancer at 10.0.0.5 appends the address it saw to whatever the client wrote.
      const through = (url: string, payload: object, claimed: string, client: string) =>
        t.app.inject({ method: 'POST', url, payload, remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': `${claimed}, ${client}` } });
      for (const url of ['/admin/api/userlogin', '/admin/console/api/sign-in']) {
        const statuses = [];
        for (let n = 1; n <= 4; n++)
          statuses.push(
            (await through(url, { email: 'a@example.com', password: 'Wrong1!x' }, `198.51.100.${n}`, '203.0.113.1')).statusCode,
          );
        // The console's sign-in may refuse a wrong password with another status than the app's
        // login, so just the absence of 429 is checked. That its first three tries pass also shows
        // that the two are counted apart.
        expect(statuses.slice(0, 3)).not.toContain(429);
        expect(statuses[3]).toBe(429);
        // Nobody is throttled for the address a client names.
        expect((await through(url, { email: 'a@example.com', password: 'Wrong1!x' }, '203.0.113.1', '203.0.113.2')).statusCode).not.toBe(
          429,
        );
      }
    },
  );
});
