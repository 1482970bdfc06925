// An instance whose network to PostgreSQL goes quiet (a proxy between them stops forwarding: no
// reset, no answer) answers every request within about a second, 503 for what needs the
// database, its health at once from what it knows; when the network is back it serves again by
// itself, and every registration it acknowledged is in the database.
import { afterAll, describe, expect, it } from 'vitest';
import { NO_POSTGRES_MESSAGE, postgresBinaries, startPrivatePostgres, type PrivatePostgres } from './support/private-postgres.js';
import { UNLIMITED, missingRegistrations, pause, startLoad, until } from './support/load.js';
import { startService, type ServiceProcess } from './support/service-process.js';
import { startTcpProxy, type TcpProxy } from './support/tcp-proxy.js';

const binaries = postgresBinaries();
if (!binaries) console.warn(NO_POSTGRES_MESSAGE);

/** A health answer and how long it took. */
async function timedHealth(url: string, path = '/admin/health') {
  const sent = performance.now();
  const response = await fetch(`${url}${path}`, { signal: AbortSignal.timeout(10_000) });
  return { status: response.status, body: (await response.json()) as unknown, ms: performance.now() - sent };
}

describe.skipIf(!binaries)('an instance cut off from PostgreSQL', () => {
  const started: { server?: PrivatePostgres; proxy?: TcpProxy; service?: ServiceProcess } = {};
  afterAll(async () => {
    await started.service?.stop();
    await started.proxy?.close();
    started.server?.destroy();
  });

  it('answers within about a second while cut off, says so in health at once, and recovers by itself', async () => {
    const server = (started.server = await startPrivatePostgres());
    const proxy = (started.proxy = await startTcpProxy(Number(new URL(server.url).port)));
    const viaProxy = new URL(server.url);
    viaProxy.port = String(proxy.port);
    const service = (started.service = await startService({
      DATABASE_URL: viaProxy.toString(),
      DATABASE_POOL_SIZE: '4',
      DATABASE_STATEMENT_TIMEOUT_MS: '30000',
      ...UNLIMITED,
    }));
    await until(async () => (await timedHealth(service.url)).status === 200, 10_000, 'the instance serving');

    const load = startLoad([service.url], { tag: 'cutoff' });
    await pause(1500);
    proxy.cut();
    const cutAt = performance.now();
    await until(async () => (await timedHealth(service.url)).status === 503, 5000, 'health reporting the cut');
    // Now it knows: health answers at once (asking the database would take its second at least).
    for (const path of ['/admin/health', '/admin/health/ready']) {
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(await timedHealth(service.url, path));
      expect(new Set(answers.map((health) => `${health.status} ${JSON.stringify(health.body)}`)), path).toEqual(
        new Set(['503 {"status":"database unavailable"}']),
      );
      const median = answers.map((health) => health.ms).sort((a, b) => a - b)[2]!;
      expect(median, path).toBeLessThan(500);
    }
    expect((await timedHealth(service.url, '/admin/health/live')).status).toBe(200);
    await pause(3000);
    proxy.restore();
    const restoredAt = performance.now();
    await until(async () => (await timedHealth(service.url)).status === 200, 10_000, 'the instance reaching its database again');
    await pause(1500);
    const result = await load.stop();

    expect(service.running(), service.output()).toBe(true);
    expect(result.unanswered).toEqual([]);
    expect([...result.statuses.keys()].sort()).toEqual([200, 503]);
    // Requests sent while the network was cut: none waited much longer than the probe's second,
    // where a wait on the silent connection would have lasted the statement limit (30 s here).
    const during = result.answers.filter((answer) => answer.status === 503);
    expect(during.length).toBeGreaterThan(10);
    expect(Math.max(...during.map((answer) => answer.ms))).toBeLessThan(8000);
    expect(restoredAt - cutAt).toBeGreaterThan(3000);

    expect(await missingRegistrations(server.url, result.acknowledged)).toEqual([]);
    expect(result.acknowledged.length).toBeGreaterThan(5);
  });
});
