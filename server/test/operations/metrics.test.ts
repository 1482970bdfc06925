// Prometheus metrics on a port of their own, off unless METRICS_PORT is set.
import { expect, it } from 'vitest';
import { freePort } from '../hardening/support/private-postgres.js';
import { build, confirmedIndividual } from '../helpers/service.js';

/** One sample's value from the metrics text, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  // The space after the series is part of the match: `glossary_ready` must not find a longer name
  // that starts the same way. Help and type lines begin with `#` and so do not match either.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // For `glossary_ready 1` the name has 14 characters, so the value starts at 15. A series that is
  // absent gives undefined, which fails the number checks instead of passing for 0.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

it('is off by default', async () => {
  const t = await build();
  expect(t.app.metricsUrl).toBeUndefined();
});

it('counts requests by route and status, and tells what the instance holds', async () => {
  // A limit of 1 makes a refusal certain with two logins.
  const t = await build({ metricsPort: await freePort(), rateLimitMax: 1 });
  expect(t.app.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
  await confirmedIndividual(t);
  for (let i = 0; i < 3; i++) await t.app.inject({ url: '/admin/health' });
  const login = { method: 'POST' as const, url: '/admin/api/userlogin', payload: { email: 'nobody@example.com', password: 'Wrong1!xx' } };
  await t.app.inject(login);
  await t.app.inject(login);
  // A path without a route is counted as `unmatched`, so made-up URLs cannot each add a series of
  // their own.
  await t.app.inject({ url: '/admin/no-such-page' });

  // A real request, since the metrics have a port of their own that the app's `inject` does not
  // reach.
  const response = await fetch(t.app.metricsUrl!);
  expect(response.headers.get('content-type')).toContain('text/plain');
  const text = await response.text();
  expect(sample(text, 'glossary_http_request_duration_seconds_count{method="GET",route="/admin/health",status="200"}')).toBe(3);
  expect(sample(text, 'glossary_http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}')).toBe(1);
  // At least 1 and not exactly 1, so the check does not depend on how many requests the sign-up
  // helper made before.
  expect(sample(text, 'glossary_rate_limit_refusals_total{route="/admin/api/userlogin"}')).toBeGreaterThanOrEqual(1);
  expect(sample(text, 'glossary_search_index_entries')).toBeGreaterThan(0);
  expect(sample(text, 'glossary_search_index_build_seconds')).toBeGreaterThanOrEqual(0);
  expect(sample(text, 'glossary_change_log_lag_seconds')).toBeGreaterThanOrEqual(0);
  expect(sample(text, 'glossary_database_reachable')).toBe(1);
  expect(sample(text, 'glossary_ready')).toBe(1);
  expect(sample(text, 'glossary_password_hashing{state="queued"}')).toBe(0);
  // The confirmation mail waits in the outbox of a service without a mail server: kept, not queued.
  expect(sample(text, 'glossary_outbox_mails{status="queued"}')).toBe(0);
  expect(sample(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
  expect(text).toContain('nodejs_eventloop_lag_p99_seconds');
  // Only PostgreSQL is expected to show pool connections; the test also runs on another engine.
  if (t.database.engine === 'postgres') expect(text).toContain('glossary_database_pool_connections{state="open"}');

  expect((await fetch(t.app.metricsUrl!.replace('/metrics', '/other'))).status).toBe(404);
});
