// The requests that froze the service once, sent to it as its own process: each is answered at
// once, and the service answers others meanwhile.
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { UNLIMITED } from './support/load.js';
import { scratchDir } from '../helpers/scratch.js';
import { startService, type ServiceProcess } from './support/service-process.js';

/**
 * One process serves both cases, so a freeze in the first would also show in the second.
 */
let service: ServiceProcess;
beforeAll(async () => {
  service = await startService({ SQLITE_FILE: path.join(scratchDir(), 'glossary.db'), ...UNLIMITED });
});
afterAll(() => service?.stop());

/**
 * The request is already under way when the clock starts, as the argument is evaluated first. The
 * time includes reading the body.
 */
const timed = async (work: Promise<Response>) => {
  const start = performance.now();
  const response = await work;
  return { status: response.status, body: await response.text(), ms: performance.now() - start };
};

it.each([
  ['an individual signup', 'individual_newuser', {}],
  ['a corporate signup', 'signupcorporate', { cmp_id: 1 }],
])('%s with the e-mail "a@b" and 250 dots and "!" is refused at once while health still answers', async (_case, endpoint, extra) => {
  // 254 characters in all: 3, then 250 dots, then 1.
  const email = `a@b${'.'.repeat(250)}!`;
  const signup = timed(
    fetch(`${service.url}/admin/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...extra, name: 'Dot', email, mobile: '07700900321', password: 'Dotty1!x' }),
      signal: AbortSignal.timeout(5000),
    }),
  );
  // Sent before the signup is awaited, so both are in flight together. Work that blocked the
  // process's one JavaScript thread would hold this answer up as well.
  const health = timed(fetch(`${service.url}/admin/health`, { signal: AbortSignal.timeout(5000) }));
  const [answer, meanwhile] = await Promise.all([signup, health]);
  // The refusal comes with status 200 and a JSON string, hence the quotes inside the expected
  // text.
  expect([answer.status, answer.body]).toEqual([200, '"failure"']);
  expect(answer.ms).toBeLessThan(1000);
  expect(meanwhile.status).toBe(200);
  expect(meanwhile.ms).toBeLessThan(1000);
});
