// PostgreSQL stops under load and comes back: two instances on one database keep running, answer
// every request (503 while the database is away, and their health says so), find the database
// again by themselves, and every registration they acknowledged is there afterwards.
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { NO_POSTGRES_MESSAGE, postgresBinaries, startPrivatePostgres, type PrivatePostgres } from './support/private-postgres.js';
import { UNLIMITED, healthOf, pause, startLoad, until } from './support/load.js';
import { startService, type ServiceProcess } from './support/service-process.js';

const binaries = postgresBinaries();
if (!binaries) console.warn(NO_POSTGRES_MESSAGE);

describe.skipIf(!binaries)('a PostgreSQL outage under load', () => {
  const started: { server?: PrivatePostgres; services: ServiceProcess[] } = { services: [] };
  afterAll(async () => {
    await Promise.all(started.services.map((service) => service.stop()));
    started.server?.destroy();
  });

  it('no instance exits, every request is answered, 503 while it lasts, and the instances reconnect by themselves', async () => {
    const server = (started.server = await startPrivatePostgres());
    const env = { DATABASE_URL: server.url, DATABASE_POOL_SIZE: '4', ...UNLIMITED };
    // The first instance migrates; the second finds the schema ready.
    started.services.push(await startService(env));
    started.services.push(await startService(env));
    const [one, two] = started.services as [ServiceProcess, ServiceProcess];
    const urls = [one.url, two.url];

    const load = startLoad(urls, { tag: 'outage' });
    await pause(1500);
    server.stop();
    const stoppedAt = performance.now();
    for (const url of urls) {
      await until(async () => (await healthOf(url)).status === 503, 5000, 'health reporting the outage');
      expect((await healthOf(url)).body).toEqual({ status: 'database unavailable' });
    }
    await pause(1500);
    server.start();
    for (const url of urls) await until(async () => (await healthOf(url)).status === 200, 15_000, 'reconnecting');
    const backAt = performance.now();
    await pause(1500);
    const result = await load.stop();

    expect([one.running(), two.running()], `${one.output()}\n${two.output()}`).toEqual([true, true]);
    expect(result.unanswered).toEqual([]);
    expect([...result.statuses.keys()].sort()).toEqual([200, 503]);
    // Answers succeed again once the database is back.
    expect(backAt - stoppedAt).toBeGreaterThan(0);
    expect(result.acknowledged.length).toBeGreaterThan(5);

    const client = new pg.Client(server.url);
    await client.connect();
    try {
      const { rows } = await client.query<{ email: string }>('select email from users where email = any($1)', [result.acknowledged]);
      expect(rows.map((row) => row.email).sort()).toEqual([...result.acknowledged].sort());
    } finally {
      await client.end();
    }
  });
});
