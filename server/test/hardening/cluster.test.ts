// Three instances behind haproxy on a private PostgreSQL, under a steady mixed load (sign-ups,
// company look-ups, health checks, signed-in users' searches and openings): a rolling
// restart (SIGTERM, one instance after another) fails no request although the balancer never
// retries; a PostgreSQL restart gives 503 while it lasts and nothing else; every acknowledged
// registration is in the database afterwards.
import { afterAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from './support/cluster.js';
import { NO_HAPROXY_MESSAGE, haproxyProgram } from './support/haproxy.js';
import { missingRegistrations, pause, signedInUsers, startLoad, until, type LoadResult } from './support/load.js';
import { NO_POSTGRES_MESSAGE, postgresBinaries } from './support/private-postgres.js';

const missing = !postgresBinaries() ? NO_POSTGRES_MESSAGE : !haproxyProgram() ? NO_HAPROXY_MESSAGE : undefined;
if (missing) console.warn(missing);

const statuses = (result: LoadResult) => Object.fromEntries([...result.statuses].sort());

describe.skipIf(missing !== undefined)('a cluster of three instances behind haproxy', () => {
  let cluster: Cluster | undefined;
  afterAll(() => cluster?.stop());

  it('restarts one instance after another and survives a PostgreSQL restart under load', async () => {
    // The balancer checks readiness every 250 ms and takes an instance out after two failures;
    // an instance drains for longer than that.
    cluster = await startCluster({
      env: { DRAIN_MS: '1500', DATABASE_POOL_SIZE: '4' },
      balancer: { checkIntervalMs: 250, fall: 2 },
    });
    const acknowledged: string[] = [];
    const users = await signedInUsers(cluster.url, cluster.databaseUrl, 4);

    const rolling = startLoad([cluster.url], { tag: 'rolling', users });
    await pause(1000);
    await cluster.rollingRestart();
    await pause(1000);
    const duringRestart = await rolling.stop();
    acknowledged.push(...duringRestart.acknowledged);
    expect(duringRestart.unanswered).toEqual([]);
    expect(statuses(duringRestart)).toEqual({ 200: duringRestart.answers.length });
    expect(duringRestart.acknowledged.length).toBeGreaterThan(10);

    const loadFrom = performance.now();
    const outage = startLoad([cluster.url], { tag: 'outage', users });
    await pause(1000);
    const stoppedAt = performance.now() - loadFrom;
    cluster.postgres!.stop();
    await pause(1500);
    cluster.postgres!.start();
    await cluster.ready(20_000);
    const backAt = performance.now() - loadFrom;
    await pause(1500);
    const duringOutage = await outage.stop();
    acknowledged.push(...duringOutage.acknowledged);
    expect(duringOutage.unanswered).toEqual([]);
    expect(Object.keys(statuses(duringOutage))).toEqual(['200', '503']);
    // 503 only for requests sent while the database was away, until the balancer had every instance back.
    const refused = duringOutage.answers.filter((answer) => answer.status !== 200);
    expect(Math.min(...refused.map((answer) => answer.at + answer.ms))).toBeGreaterThanOrEqual(stoppedAt);
    expect(Math.max(...refused.map((answer) => answer.at))).toBeLessThanOrEqual(backAt);
    await until(async () => (await fetch(`${cluster!.url}/admin/health/ready`)).status === 200, 5000, 'serving again');

    expect(await missingRegistrations(cluster.databaseUrl, acknowledged)).toEqual([]);
  });
});
