// Two instances of the service on one database: each keeps its own search index, and a change
// made through one is found by the other's search within a second.
import { SHARED_ONLY } from '../../src/glossary/owners.js';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase, type Database } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { loadSettings } from '../../src/settings.js';
import { loadStarterContent } from '../../src/starter-content.js';
import { FIXTURES, sharedEmptyDatabase } from '../helpers/service.js';

/** A database, and a second connection to it, as a second instance would open. */
async function sharedDatabase(): Promise<[Database, Database]> {
  const first = await sharedEmptyDatabase();
  await migrate(first);
  await loadStarterContent(first, path.join(FIXTURES, 'seed'));
  // As a running service opens it: with a listener for failed connections, which its index's
  // builder thread cannot be handed.
  const second = openDatabase({ ...first.options, onConnectionError: () => {} });
  onTestFinished(() => second.close());
  return [first, second];
}

/** An instance whose index is built as in a running service, in a worker thread. */
async function instance(database: Database, searchCacheMs = 0) {
  const app = await buildApp({
    settings: {
      ...loadSettings({}),
      appDir: path.join(FIXTURES, 'no-app'),
      consoleDir: path.join(FIXTURES, 'no-console'),
      searchCacheMs,
      sessionCacheMs: 0,
    },
    database,
    logger: false,
    searchIndexWorker: true,
  });
  onTestFinished(() => app.close());
  await app.glossary.ready;
  expect(app.glossary.indexState().ready).toBe(true);
  return app;
}

type App = Awaited<ReturnType<typeof instance>>;

const titles = async (app: App, text: string) =>
  JSON.parse(String((await app.glossary.search(text, SHARED_ONLY)).body)) as { glossary_title: string; glossary_id: number }[];

/** Milliseconds until `check` holds on the other instance, polling; fails after a second. */
async function within(check: () => Promise<boolean>): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < 1000) {
    if (await check()) return performance.now() - started;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('not seen within a second');
}

describe('two instances on one database', () => {
  it("find each other's additions, edits, deletions and openings within a second", async () => {
    const [one, two] = await sharedDatabase();
    const a = await instance(one);
    const b = await instance(two);

    const added = await a.glossary.add({ acronym: 'XYZZY', description: 'A magic word' });
    expect((await titles(a, 'xyzzy')).map((e) => e.glossary_title)).toEqual(['XYZZY']);
    await within(async () => (await titles(b, 'xyzzy')).length === 1);

    await b.glossary.edit(added.id, { acronym: 'PLUGH', description: 'Another magic word', version: added.version });
    await within(async () => (await titles(a, 'xyzzy')).length === 0 && (await titles(a, 'plugh')).length === 1);

    // Two meanings of one acronym; openings on one instance reorder the other's answer.
    const other = await a.glossary.add({ acronym: 'PLUGH', description: 'A second meaning' });
    await within(async () => (await titles(b, 'plugh')).length === 2);
    expect((await titles(b, 'plugh')).map((e) => e.glossary_id)).toEqual([added.id, other.id]);
    const user = await one.db
      .insertInto('users')
      .values({
        kind: 4,
        company_id: null,
        name: 'Reader',
        email: 'r@example.com',
        email_key: 'r@example.com',
        mobile: '1',
        mobile_key: '1',
        password_hash: '-',
        status: 1,
        approved_list: 0,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await a.glossary.open(other.id, user.id, null);
    expect((await titles(a, 'plugh'))[0]?.glossary_id).toBe(other.id);
    await a.glossary.writeOpenings();
    await within(async () => (await titles(b, 'plugh'))[0]?.glossary_id === other.id);

    await b.glossary.remove(other.id);
    await within(async () => (await titles(a, 'plugh')).length === 1);
  });

  it('never hide a change behind a kept answer, even when answers are kept for a minute', async () => {
    const [one, two] = await sharedDatabase();
    const a = await instance(one, 60_000);
    const b = await instance(two, 60_000);
    // "fz" is short enough for its answer to be kept; "frobz" is made anew each time.
    const found = async (app: App, text: string) => (await titles(app, text)).some((e) => e.glossary_title === 'F.Z.');
    for (const app of [a, b]) expect([await found(app, 'fz'), await found(app, 'frobz')]).toEqual([false, false]);
    const added = await a.glossary.add({ acronym: 'F.Z.', description: 'Frobz: a kept answer must not hide me' });
    expect([await found(a, 'fz'), await found(a, 'frobz')]).toEqual([true, true]);
    await within(async () => (await found(b, 'fz')) && (await found(b, 'frobz')));
    await b.glossary.remove(added.id);
    expect([await found(b, 'fz'), await found(b, 'frobz')]).toEqual([false, false]);
    await within(async () => !(await found(a, 'fz')) && !(await found(a, 'frobz')));
  });

  it('answer searches from the database while the index is being built, and the same afterwards', async () => {
    const [one] = await sharedDatabase();
    const app = await buildApp({
      settings: {
        ...loadSettings({}),
        appDir: path.join(FIXTURES, 'no-app'),
        consoleDir: path.join(FIXTURES, 'no-console'),
        searchCacheMs: 0,
      },
      database: one,
      logger: false,
      searchIndexWorker: true,
    });
    onTestFinished(() => app.close());
    const before = await app.glossary.search('pm', SHARED_ONLY);
    await app.glossary.ready;
    expect(app.glossary.indexState()).toMatchObject({ ready: true, entries: 11 });
    expect(JSON.parse(String((await app.glossary.search('pm', SHARED_ONLY)).body))).toEqual(JSON.parse(String(before.body)));
  });
});
