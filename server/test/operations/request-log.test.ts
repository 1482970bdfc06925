// Request ids and the one log line a request makes with LOG_REQUESTS.
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { build } from '../helpers/service.js';

const PROXY = '10.0.0.5';
const CLIENT = '203.0.113.9';

/** A logger whose lines the test reads. */
function capturedLog() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several log lines, and the newline at its end leaves an empty piece,
      // which would break JSON.parse if it were not dropped.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      // Without this call the stream would hold back later writes, and their lines would not reach
      // the list.
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

// The same good id is sent from both addresses, so the first two cases differ in trust alone. The
// last two come from the trusted proxy and fail on form alone: 129 characters, and a space.
it.each([
  ['a trusted proxy', PROXY, 'lb-4f2a:17', 'lb-4f2a:17'],
  ['a client that is no proxy', CLIENT, 'lb-4f2a:17', undefined],
  ['a trusted proxy, with an id that is too long', PROXY, 'x'.repeat(129), undefined],
  ['a trusted proxy, with spaces in the id', PROXY, 'a b', undefined],
])('X-Request-Id from %s: kept only when trusted and well formed', async (_case, remoteAddress, given, kept) => {
  const t = await build({ trustProxy: [PROXY] });
  const answer = await t.app.inject({ url: '/admin/health', remoteAddress, headers: { 'x-request-id': given } });
  const id = answer.headers['x-request-id'];
  // An id that is not kept is replaced, not left out: 36 characters of hex digits and dashes, the
  // length of a UUID.
  if (kept) expect(id).toBe(kept);
  else expect(id).toMatch(/^[0-9a-f-]{36}$/);
});

it('every answer carries an id of its own', async () => {
  const t = await build();
  const ids = new Set<unknown>();
  for (let i = 0; i < 5; i++) ids.add((await t.app.inject({ url: '/admin/health/live' })).headers['x-request-id']);
  expect(ids.size).toBe(5);
});

it('LOG_REQUESTS writes one line a request: its id, method, route pattern, status and time; no query text', async () => {
  const log = capturedLog();
  const t = await build({ logRequests: true, trustProxy: ['127.0.0.1'] }, undefined, { logger: log.logger });
  await t.app.inject({ url: '/admin/api/searching?search=secret%20text', headers: { 'x-request-id': 'from-lb' } });
  await t.app.inject({ url: '/admin/no-such-page' });
  // The log may hold other lines too, so requests are picked out by their message.
  const requests = log.lines.filter((line) => line.msg === 'request');
  expect(requests).toHaveLength(2);
  // The search is refused with 401 for want of a session, and is logged all the same. The route
  // comes without the query.
  expect(requests[0]).toMatchObject({ reqId: 'from-lb', method: 'GET', route: '/admin/api/searching', status: 401 });
  expect(requests[1]).toMatchObject({ method: 'GET', route: null, status: 404 });
  expect(typeof requests[0]!.ms).toBe('number');
  // Looks through the whole log, not only the request lines, so the search text may not turn up in
  // some other message either.
  expect(JSON.stringify(log.lines)).not.toContain('secret');
});

it('without LOG_REQUESTS a request writes nothing', async () => {
  const log = capturedLog();
  const t = await build({}, undefined, { logger: log.logger });
  await t.app.inject({ url: '/admin/health' });
  expect(log.lines.filter((line) => line.msg === 'request')).toEqual([]);
});
