// kill -9 in the middle of writes, on SQLite (the service holds the database) and on PostgreSQL
// (the service and the database server both die): after a restart every write the service had
// acknowledged is there and the database's own integrity check finds nothing wrong.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { NO_POSTGRES_MESSAGE, postgresBinaries, startPrivatePostgres, type PrivatePostgres } from './support/private-postgres.js';
import { UNLIMITED, pause, startLoad, until } from './support/load.js';
import { scratchDir } from '../helpers/scratch.js';
import { startService } from './support/service-process.js';

/** Writes under load until some are acknowledged, then `kill` in the middle of them. */
async function killDuringWrites(url: string, kill: () => Promise<void>, tag: string) {
  const load = startLoad([url], { clients: 12, tag });
  await until(async () => load.result.acknowledged.length >= 30, 20_000, 'acknowledged writes');
  await kill();
  const result = await load.stop();
  // Requests in flight when the process died got no answer: they were never acknowledged.
  expect(result.unanswered.length).toBeGreaterThan(0);
  return result.acknowledged;
}

describe('kill -9 during writes', () => {
  it('on SQLite, every acknowledged registration is there after a restart and the file is intact', async () => {
    const sqliteFile = path.join(scratchDir(), 'glossary.db');
    const env = { SQLITE_FILE: sqliteFile, ...UNLIMITED };
    const service = await startService(env);
    const acknowledged = await killDuringWrites(service.url, () => service.kill9(), 'sqlite');

    // The next start recovers the file and serves from it.
    const again = await startService(env);
    expect((await fetch(`${again.url}/admin/health`)).status).toBe(200);
    await again.stop();

    const db = new Database(sqliteFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const found = db.prepare(`select email from users where email in (${acknowledged.map(() => '?').join(',')})`).all(...acknowledged);
      expect(found.map((row) => (row as { email: string }).email).sort()).toEqual([...acknowledged].sort());
    } finally {
      db.close();
    }
  });

  const binaries = postgresBinaries();
  if (!binaries) console.warn(NO_POSTGRES_MESSAGE);

  describe.skipIf(!binaries)('on PostgreSQL', () => {
    let server: PrivatePostgres | undefined;
    afterAll(() => server?.destroy());

    it('with the service and the database server killed at once, every acknowledged registration is there after a restart and pg_amcheck finds nothing wrong', async () => {
      server = await startPrivatePostgres();
      const env = { DATABASE_URL: server.url, ...UNLIMITED };
      const service = await startService(env);
      const db = server;
      const acknowledged = await killDuringWrites(
        service.url,
        async () => {
          db.kill9();
          await service.kill9();
        },
        'postgres',
      );

      await pause(200);
      server.start();
      const again = await startService(env);
      expect((await fetch(`${again.url}/admin/health`)).status).toBe(200);
      await again.stop();

      const client = new pg.Client(server.url);
      await client.connect();
      try {
        const { rows } = await client.query<{ email: string }>('select email from users where email = any($1)', [acknowledged]);
        expect(rows.map((row) => row.email).sort()).toEqual([...acknowledged].sort());
      } finally {
        await client.end();
      }
      const check = server.amcheck();
      expect(check.ok, check.output).toBe(true);
    });
  });
});
