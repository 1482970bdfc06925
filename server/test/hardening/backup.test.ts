// Backup under write load and restore into a new database, on both engines: a service started on
// the restored database has every registration acknowledged before the backup began. SQLite
// through the admin command (SQLite's backup API), PostgreSQL through pg_dump and pg_restore as
// the operations page describes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { UNLIMITED, missingRegistrations, startLoad, until } from './support/load.js';
import { NO_POSTGRES_MESSAGE, postgresBinaries, startPrivatePostgres, type PrivatePostgres } from './support/private-postgres.js';
import { scratchDir } from '../helpers/scratch.js';
import { runAdmin, startService, type ServiceProcess } from './support/service-process.js';

/**
 * Any answer other than 200 counts as not ready, while a refused connection rejects the promise
 * instead of giving false.
 */
const ready = async (url: string) => (await fetch(`${url}/admin/health/ready`)).status === 200;

/** Runs a load against `service`, calls `takeBackup` while it runs; the addresses acknowledged before that began. */
async function backupUnderLoad(service: ServiceProcess, takeBackup: () => Promise<void>) {
  const load = startLoad([service.url], { tag: 'backup', clients: 6 });
  // Ten acknowledged registrations must exist first; with an empty list, the later search for
  // missing ones would pass without proving anything.
  await until(async () => load.result.acknowledged.length >= 10, 30_000, 'registrations before the backup');
  // The list has to be copied because it goes on growing while the load runs. Registrations
  // acknowledged after the backup began may rightly be absent from it, so they must not end up in
  // what the caller checks.
  const before = [...load.result.acknowledged];
  await takeBackup();
  // Writes go on after the backup as they did while it was made.
  const after = load.result.acknowledged.length;
  // Compares against the count taken once the backup had finished: if 40 were acknowledged by
  // then, this waits for a 41st, so a backup that leaves the database blocked for writers fails
  // here.
  await until(async () => load.result.acknowledged.length > after, 30_000, 'registrations after the backup');
  const result = await load.stop();
  expect(result.unanswered).toEqual([]);
  return before;
}

describe('backup and restore', () => {
  // Each service is added as soon as it has started, so the clean-up stops it even when a later
  // expectation in the test throws.
  const services: ServiceProcess[] = [];
  let server: PrivatePostgres | undefined;
  afterAll(async () => {
    // Services stop before the PostgreSQL server that one of the tests gives them goes away. The
    // server stays undefined when that test is skipped, hence the optional call.
    await Promise.all(services.map((service) => service.stop()));
    server?.destroy();
  });

  it('SQLite: admin backup while the service writes, admin restore into a new file, and a service on it', async () => {
    const dir = scratchDir();
    const live = path.join(dir, 'live.db');
    const copy = path.join(dir, 'backup.db');
    const service = await startService({ SQLITE_FILE: live, ...UNLIMITED });
    services.push(service);
    await until(() => ready(service.url), 10_000, 'the service ready');

    const before = await backupUnderLoad(service, async () => {
      const answer = await runAdmin({ SQLITE_FILE: live }, ['backup', copy]);
      expect(answer, answer.output).toMatchObject({ code: 0 });
      expect(answer.output).toContain(`to ${copy}`);
    });
    // A backup never replaces a file, and a running service's database is not restored over.
    expect(await runAdmin({ SQLITE_FILE: live }, ['backup', copy])).toMatchObject({ code: 1 });
    // The refusal depends on the first service still running, which holds because only the
    // clean-up after all tests stops it.
    const busy = await runAdmin({ SQLITE_FILE: live }, ['restore', copy]);
    expect(busy.code).toBe(1);
    expect(busy.output).toContain('is in use: stop the service');

    // Nothing here creates the "restored" directory, so the restore command has to make it along
    // with the file.
    const restored = path.join(dir, 'restored', 'glossary.db');
    const answer = await runAdmin({ SQLITE_FILE: restored }, ['restore', copy]);
    expect(answer, answer.output).toMatchObject({ code: 0 });
    const second = await startService({ SQLITE_FILE: restored, ...UNLIMITED });
    services.push(second);
    await until(() => ready(second.url), 10_000, 'the service on the restored database ready');
    const database = new BetterSqlite3(restored, { readonly: true });
    try {
      const emails = new Set(database.prepare('select email from users').pluck().all() as string[]);
      // The comparison goes one way only: rows written while the backup was being made may be in
      // the copy too. With a and b acknowledged before and a, b and c restored, the filter still
      // gives an empty list.
      expect(before.filter((email) => !emails.has(email))).toEqual([]);
    } finally {
      database.close();
    }
  });

  it('SQLite: restore refuses what is not a backup of this service', async () => {
    const dir = scratchDir();
    const text = path.join(dir, 'notes.txt');
    // This makes 1,500 bytes, longer than SQLite's 100-byte header, so the file is refused for its
    // content and not for being too short.
    fs.writeFileSync(text, 'not a database\n'.repeat(100));
    const other = path.join(dir, 'other.db');
    // A valid SQLite database with a foreign table, which gets past the file format check and has
    // to be refused for its schema.
    new BetterSqlite3(other).exec('create table t (x)');
    for (const [file, said] of [
      [text, 'is not a SQLite database'],
      [other, 'not one of this service'],
      [path.join(dir, 'missing.db'), 'There is no file'],
    ] as const) {
      const answer = await runAdmin({ SQLITE_FILE: path.join(dir, 'target.db') }, ['restore', file]);
      expect(answer.code, file).toBe(1);
      expect(answer.output).toContain(said);
    }
    // All three attempts name the same target, so one look after the loop shows that no refused
    // restore left a file behind.
    expect(fs.existsSync(path.join(dir, 'target.db'))).toBe(false);
  });

  const binaries = postgresBinaries();
  if (!binaries) console.warn(NO_POSTGRES_MESSAGE);
  it.skipIf(!binaries)('PostgreSQL: pg_dump while the service writes, pg_restore into a new database, and a service on it', async () => {
    server = await startPrivatePostgres();
    const service = await startService({ DATABASE_URL: server.url, ...UNLIMITED });
    services.push(service);
    await until(() => ready(service.url), 10_000, 'the service ready');
    const dump = path.join(scratchDir(), 'glossary.dump');
    const run = (program: string, args: string[]) => {
      const result = spawnSync(path.join(binaries!, program), args, { encoding: 'utf8' });
      // A program that could not be started has a null status and fails here as well; the message
      // carries what it wrote to stderr.
      expect(result.status, `${program}: ${result.stderr}`).toBe(0);
    };

    const before = await backupUnderLoad(service, async () => {
      // The custom format is an archive that pg_restore can read; a plain SQL dump would have to
      // go through psql instead.
      run('pg_dump', ['--format=custom', `--file=${dump}`, `--dbname=${server!.url}`]);
    });
    // The pattern is anchored to the end, so only the database name changes and a user called
    // postgres earlier in the URL would stay. The server's URL must end in /postgres, or the
    // restore would be aimed at the source database.
    const restoredUrl = server.url.replace(/\/postgres$/, '/restored');
    // Without its --create option pg_restore fills an existing database, so an empty one has to be
    // made first.
    run('createdb', [`--maintenance-db=${server.url}`, 'restored']);
    run('pg_restore', ['--no-owner', `--dbname=${restoredUrl}`, dump]);

    const second = await startService({ DATABASE_URL: restoredUrl, ...UNLIMITED });
    services.push(second);
    await until(() => ready(second.url), 10_000, 'the service on the restored database ready');
    expect(await missingRegistrations(restoredUrl, before)).toEqual([]);
  });
});
