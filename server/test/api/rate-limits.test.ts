import { expect, it } from 'vitest';
import { build, freshDatabase, post } from '../helpers/service.js';

const attempt = (t: Awaited<ReturnType<typeof build>>, email: string, remoteAddress: string) =>
  t.app.inject({ method: 'POST', url: '/admin/api/userlogin', payload: { email, password: 'Wrong1!x' }, remoteAddress });

it('limits logins per client address and per e-mail address, counting across instances on one database', async () => {
  const database = await freshDatabase();
  const limits = { rateLimitMax: 3, rateLimitEmailMax: 2, rateLimitWindowSeconds: 60 };
  const one = await build(limits, database);
  const two = await build(limits, database);
  two.clock.now = one.clock.now;

  // Per address: three tries from 10.0.0.1, spread over both instances, then 429.
  expect((await attempt(one, 'a@example.com', '10.0.0.1')).statusCode).toBe(200);
  expect((await attempt(two, 'b@example.com', '10.0.0.1')).statusCode).toBe(200);
  expect((await attempt(one, 'c@example.com', '10.0.0.1')).statusCode).toBe(200);
  const refused = await attempt(two, 'd@example.com', '10.0.0.1');
  expect(refused.statusCode).toBe(429);
  expect(refused.headers['retry-after']).toBe('60');
  expect(refused.json().message).toMatch(/Too many attempts/);

  // Per e-mail address: a third try for a@example.com from elsewhere is refused too.
  expect((await attempt(two, 'A@Example.com', '10.0.0.2')).statusCode).toBe(200);
  expect((await attempt(one, 'a@example.com', '10.0.0.3')).statusCode).toBe(429);

  // A new window starts after the old one.
  one.clock.now += 61_000;
  expect((await attempt(one, 'a@example.com', '10.0.0.1')).statusCode).toBe(200);
});

it('limits registrations and forgotten-password mails as well', async () => {
  const t = await build({ rateLimitMax: 1, rateLimitEmailMax: 1 });
  expect((await post(t, 'forgetpassword', { email: 'x@example.com', user_type: '4' })).status).toBe(200);
  expect((await post(t, 'forgetpassword', { email: 'x@example.com', user_type: '4' })).status).toBe(429);
  expect((await post(t, 'check_cia', 'DEMO0001')).status).toBe(200);
  expect((await post(t, 'check_cia', 'DEMO0001')).status).toBe(429);
});
