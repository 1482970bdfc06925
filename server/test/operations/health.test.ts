// Liveness and readiness, as load balancers and Kubernetes probes ask them; the old health check as it was.
import { expect, it } from 'vitest';
import { build } from '../helpers/service.js';

it('answers live, ready and the old health check while all is well', async () => {
  const t = await build();
  for (const url of ['/admin/health', '/admin/health/live', '/admin/health/ready']) {
    const answer = await t.app.inject({ url });
    // The URL is part of the compared value only so that a failure names the endpoint it came
    // from.
    expect([url, answer.statusCode, answer.json()]).toEqual([url, 200, { status: 'ok' }]);
  }
});

it('says it is not ready while draining, yet lives and serves', async () => {
  const t = await build();
  // Draining starts without closing the app, so the same instance can still be asked for
  // everything below.
  t.app.drain.start();
  const ready = await t.app.inject({ url: '/admin/health/ready' });
  expect(ready.statusCode).toBe(503);
  expect(ready.json()).toEqual({ status: 'draining' });
  expect(ready.headers['retry-after']).toBeDefined();
  // Liveness must not follow readiness: a probe that failed here would have the instance restarted
  // while it finishes its work.
  expect((await t.app.inject({ url: '/admin/health/live' })).statusCode).toBe(200);
  // The old check speaks of the database only, as before.
  expect((await t.app.inject({ url: '/admin/health' })).json()).toEqual({ status: 'ok' });
  // A real endpoint that needs no session, to show that requests still arriving during the drain
  // are answered.
  const served = await t.app.inject({
    method: 'POST',
    url: '/admin/api/check_cia',
    headers: { 'content-type': 'text/plain' },
    payload: 'DEMO0001',
  });
  expect(served.json()).toMatchObject({ status: 'success' });
});

it.each([
  ['the database is out of reach', { reachable: false, built: true }, 'database unavailable'],
  ['the search index is not built yet', { reachable: true, built: false }, 'search index not built'],
])('is not ready while %s', async (_case, state, status) => {
  const t = await build();
  // Replaced on this test's own instance after the start, so the readiness check has to ask anew
  // at each request to notice it.
  t.database.reachable = async () => state.reachable;
  if (!state.built) t.app.glossary.indexState = () => ({ ready: false, entries: 0, seq: 0 });
  const ready = await t.app.inject({ url: '/admin/health/ready' });
  // The body names the reason, which the status code 503 alone leaves open.
  expect([ready.statusCode, ready.json()]).toEqual([503, { status }]);
  expect((await t.app.inject({ url: '/admin/health/live' })).statusCode).toBe(200);
});
