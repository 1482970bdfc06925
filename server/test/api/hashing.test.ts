/*
 * Puts load on the password hashing pool and on the signup limit by injecting requests into a
 * service built in the same process. The first test starts twelve signups without awaiting them,
 * sends a login while they wait, and compares the order in which the answers come back. The second
 * sends its signups one after another, since the result hangs on how many came before.
 */
import { expect, it } from 'vitest';
import { PASSWORD, build, confirmedIndividual, individual } from '../helpers/service.js';

// A cost that takes tens of milliseconds, so that a burst queues up behind one thread.
const SLOW = { passwordCost: { N: 2 ** 14, r: 8, p: 1 }, hashingPool: { threads: 1, queue: 4 } };

it('a burst of signups beyond the hashing queue is refused at once with 503 and Retry-After, and a login goes ahead of those waiting', async () => {
  const t = await build({}, undefined, SLOW);
  // Made before the burst, while the pool is idle, and with number 99, so that it does not clash
  // with the signups numbered 1 to 12.
  const me = await confirmedIndividual(t, 99);
  const finished: string[] = [];
  // Nothing is awaited here, so all twelve are under way together. With one thread and four places
  // in the queue, some find no room.
  const signups = Array.from({ length: 12 }, (_, n) =>
    t.app
      .inject({
        method: 'POST',
        url: '/admin/api/individual_newuser',
        payload: { ...individual(n + 1), mobile: `0770090${String(n).padStart(4, '0')}` },
      })
      .then((answer) => {
        // Refused signups stay out of the list; they are answered without a hash and would blur
        // the order.
        if (answer.statusCode === 200) finished.push('signup');
        return answer;
      }),
  );
  // Once the signups wait for the one thread.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const login = t.app
    .inject({ method: 'POST', url: '/admin/api/userlogin', payload: { email: me.email, password: PASSWORD } })
    .then((answer) => {
      finished.push('login');
      return answer;
    });
  const answers = await Promise.all(signups);
  const refused = answers.filter((answer) => answer.statusCode === 503);
  expect(refused.length).toBeGreaterThan(0);
  for (const answer of refused) expect(answer.headers['retry-after']).toBe('1');
  expect(answers.filter((answer) => answer.statusCode === 200).map((answer) => answer.json())).toContain('success');
  expect(answers.every((answer) => [200, 503].includes(answer.statusCode))).toBe(true);
  const loggedIn = await login;
  expect(loggedIn.statusCode).toBe(200);
  expect(loggedIn.json().data.token).toBeDefined();
  // The login waited for the hash running when it came, not for the signups queued before it.
  expect(finished.indexOf('login')).toBeLessThan(finished.length - 1);
});

it('limits signups across all addresses', async () => {
  const t = await build({ rateLimitSignupMax: 2 });
  const signup = (n: number) =>
    t.app.inject({ method: 'POST', url: '/admin/api/individual_newuser', payload: individual(n), remoteAddress: `10.0.0.${n}` });
  expect((await signup(1)).statusCode).toBe(200);
  expect((await signup(2)).statusCode).toBe(200);
  const refused = await signup(3);
  expect(refused.statusCode).toBe(429);
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
});
