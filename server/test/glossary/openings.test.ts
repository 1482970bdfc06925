// Openings under concurrency: each in its user's recent searches before it is answered, in the
// order asked, histories kept to their latest entries; times opened counted in memory, added
// once a second and on a clean stop, with one change-log row for many entries; and, on
// PostgreSQL, several instances opening for the same users at once without a failed request.
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase, type Database } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { POPULARITY_KEEP_MS, CHANGE_LOG_KEEP_MS, forgetOldChanges } from '../../src/glossary/changes.js';
import { TRIM_EVERY } from '../../src/glossary/opening-writes.js';
import { HISTORY_LENGTH } from '../../src/repositories/history.js';
import { loadStarterContent } from '../../src/starter-content.js';
import { FIXTURES, addEntries, build, confirmedIndividual, get, sharedEmptyDatabase, type TestService } from '../helpers/service.js';

type User = Awaited<ReturnType<typeof confirmedIndividual>>;

/** A migrated database that other connections (a writer thread, other instances) can open too. */
async function sharedDatabase(): Promise<Database> {
  const database = await sharedEmptyDatabase();
  await migrate(database);
  await loadStarterContent(database, path.join(FIXTURES, 'seed'));
  return database;
}

async function entries(t: TestService, n: number): Promise<number[]> {
  await addEntries(
    t,
    Array.from({ length: n }, (_, i) => ({ acronym: `OP${i}`, description: `Opened entry ${i}` })),
  );
  const rows = await t.database.db.selectFrom('glossary').select('id').where('acronym', 'like', 'OP%').orderBy('id').execute();
  return rows.map((r) => r.id);
}

const open = (t: TestService, user: User, id: number) => get(t, 'getresult_by', { id, user_id: user.id }, user.token);
const history = async (t: TestService, user: User) =>
  ((await get(t, 'gethistory', { id: user.id }, user.token)).body as { glossary_id: number }[]).map((e) => e.glossary_id);
const stored = (database: Database, id: number) =>
  database.db.selectFrom('glossary').select('popularity').where('id', '=', id).executeTakeFirstOrThrow();

/** The latest `HISTORY_LENGTH` distinct entries of a sequence of openings, latest first. */
function latestFirst(opened: number[]): number[] {
  const seen = new Set<number>();
  for (let i = opened.length - 1; i >= 0; i--) seen.add(opened[i]!);
  return [...seen].slice(0, HISTORY_LENGTH);
}

describe('openings', () => {
  // An in-memory database is written in the service's thread, a file by a thread of its own.
  it.each([
    ['in the service', () => undefined],
    ['in a thread of its own (a database file)', sharedDatabase],
  ])('asked together, are noted in their order, each in its history before it is answered (written %s)', async (_, database) => {
    const t = await build({}, await database());
    const ids = await entries(t, 8);
    const [ann, bob] = [await confirmedIndividual(t, 1), await confirmedIndividual(t, 2)];
    // All asked in one turn: one batch, with a repeat, another user and an entry that does not exist.
    const asked: [User, number][] = [
      [ann, ids[0]!],
      [bob, ids[1]!],
      [ann, ids[2]!],
      [ann, 999_999],
      [ann, ids[0]!],
      [bob, ids[3]!],
    ];
    const answers = await Promise.all(asked.map(([user, id]) => open(t, user, id)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 404, 200, 200]);
    expect(answers[1]!.body).toEqual({ glossary_id: ids[1], glossary_title: 'OP1', glossary_description: 'Opened entry 1' });
    expect(await history(t, ann)).toEqual([ids[0], ids[2]]);
    expect(await history(t, bob)).toEqual([ids[3], ids[1]]);
    // One after another, each answered opening leads the history when the next request comes.
    for (const id of [ids[4]!, ids[2]!, ids[5]!]) {
      expect((await open(t, ann, id)).status).toBe(200);
      expect((await history(t, ann))[0]).toBe(id);
    }
  });

  it('keeps each history to its latest entries while many openings of several users come at once', async () => {
    const t = await build({}, await sharedDatabase());
    const ids = await entries(t, 160);
    const users = [await confirmedIndividual(t, 1), await confirmedIndividual(t, 2), await confirmedIndividual(t, 3)];
    const asked = new Map(users.map((u) => [u.id, [] as number[]]));
    // Waves of openings asked together: batches of many users and entries, some opened again.
    for (let wave = 0; wave < 12; wave++) {
      const wave_: Promise<unknown>[] = [];
      for (const [u, user] of users.entries()) {
        for (let k = 0; k < 25; k++) {
          const id = ids[(wave * 29 + k * (u + 3)) % ids.length]!;
          asked.get(user.id)!.push(id);
          wave_.push(open(t, user, id).then((a) => expect(a.status).toBe(200)));
        }
      }
      await Promise.all(wave_);
    }
    await t.app.glossary.writeOpenings();
    for (const user of users) {
      expect(await history(t, user)).toEqual(latestFirst(asked.get(user.id)!));
      const { n } = await t.database.db
        .selectFrom('history')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      expect(Number(n)).toBeLessThan(HISTORY_LENGTH + TRIM_EVERY);
    }
  });

  it('counts openings in memory: at once in this search, in the database within a second, and every one on a clean stop', async () => {
    const database = await sharedDatabase();
    const t = await build({}, database);
    await addEntries(t, [
      { acronym: 'CNT', description: 'First meaning' },
      { acronym: 'CNT', description: 'Second meaning' },
    ]);
    const [first, second] = (
      await database.db.selectFrom('glossary').select('id').where('acronym', '=', 'CNT').orderBy('id').execute()
    ).map((r) => r.id);
    const me = await confirmedIndividual(t);
    const order = async () =>
      ((await get(t, 'searching', { search: 'cnt' }, me.token)).body as { glossary_id: number }[]).map((e) => e.glossary_id);
    expect(await order()).toEqual([first, second]);
    const seqBefore = Number(
      (await sql<{ n: number }>`select coalesce(max(seq), 0) as n from glossary_changes`.execute(database.db)).rows[0]!.n,
    );

    await Promise.all([open(t, me, second!), open(t, me, second!)]);
    expect(await order()).toEqual([second, first]);
    await t.app.glossary.writeOpenings();
    expect(await stored(database, second!)).toEqual({ popularity: 2 });
    // One log row names every entry a flush counted.
    await Promise.all([open(t, me, first!), open(t, me, second!)]);
    await t.app.glossary.writeOpenings();
    const rows = await database.db
      .selectFrom('glossary_changes')
      .selectAll()
      .where('seq', '>', seqBefore)
      .where('kind', '=', 'popularity')
      .execute();
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ first_id: first, last_id: second });

    // Counted and not yet added when the instance stops (unless a second passed): added as it stops.
    for (let i = 0; i < 5; i++) await open(t, me, first!);
    await t.app.close();
    expect(await stored(database, first!)).toEqual({ popularity: 6 });
    expect(await stored(database, second!)).toEqual({ popularity: 3 });
  });

  it('keeps the counts that the database refused, and adds them with the next flush', async () => {
    const t = await build();
    const [id] = await entries(t, 1);
    const me = await confirmedIndividual(t);
    const { db, engine } = t.database;
    if (engine === 'postgres') {
      await sql`create function refuse_counts() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(db);
      await sql`create trigger refuse_counts before update of popularity on glossary for each row execute function refuse_counts()`.execute(
        db,
      );
    } else {
      await sql`create trigger refuse_counts before update of popularity on glossary begin select raise(abort, 'refused'); end`.execute(db);
    }
    await open(t, me, id!);
    await open(t, me, id!);
    await expect(t.app.glossary.writeOpenings()).rejects.toThrow(/refused/);
    await open(t, me, id!);
    await sql`drop trigger refuse_counts${engine === 'postgres' ? sql` on glossary` : sql``}`.execute(db);
    await t.app.glossary.writeOpenings();
    expect(await stored(t.database, id!)).toEqual({ popularity: 3 });
  });

  it('forgets change-log rows of times opened after minutes, and rows of changed entries after a day', async () => {
    const t = await build();
    const now = Date.UTC(2026, 0, 2);
    const row = (kind: 'entries' | 'popularity', age: number) => ({ kind, first_id: 1, last_id: 1, changed_at: now - age });
    await t.database.db
      .insertInto('glossary_changes')
      .values([
        row('popularity', POPULARITY_KEEP_MS + 1),
        row('popularity', POPULARITY_KEEP_MS - 1000),
        row('entries', POPULARITY_KEEP_MS + 1),
        row('entries', CHANGE_LOG_KEEP_MS + 1),
      ])
      .execute();
    await forgetOldChanges(t.database.db, now);
    const left = await t.database.db
      .selectFrom('glossary_changes')
      .select(['kind', 'changed_at'])
      .where('changed_at', '<', now)
      .orderBy('changed_at')
      .execute();
    expect(left).toEqual([
      { kind: 'entries', changed_at: now - POPULARITY_KEEP_MS - 1 },
      { kind: 'popularity', changed_at: now - POPULARITY_KEEP_MS + 1000 },
    ]);
  });
});

describe.runIf(process.env.TEST_ENGINE === 'postgres')('openings on several instances of one PostgreSQL', () => {
  it('never fail, and keep every history whole, while the same users open and entries are deleted on all of them at once', async () => {
    const first = await sharedDatabase();
    const t = await build({}, first);
    const ids = await entries(t, 300);
    const users: User[] = [];
    for (let n = 1; n <= 6; n++) users.push(await confirmedIndividual(t, n));
    const others = await Promise.all(
      [1, 2].map(async () => {
        const database = openDatabase({ ...first.options, onConnectionError: () => {} });
        onTestFinished(() => database.close());
        const app = await buildApp({
          settings: { ...t.settings },
          database,
          clock: () => t.clock.now,
          logger: false,
          searchIndexWorker: false,
        });
        onTestFinished(() => app.close());
        return { ...t, app, database };
      }),
    );
    const instances = [t, ...others];
    // Every request at once, each user's openings spread over the instances, the same popular
    // entries opened again and again; meanwhile a few entries are deleted.
    const requests: Promise<{ status: number }>[] = [];
    for (let k = 0; k < 200; k++) {
      for (const [u, user] of users.entries()) {
        const id = ids[k % 7 === 0 ? k % 5 : (k * 31 + u * 17) % ids.length]!;
        requests.push(open(instances[(k + u) % 3]!, user, id));
      }
    }
    const doomed = ids.slice(250, 260);
    const deletions = doomed.map((id, n) => instances[n % 3]!.app.glossary.remove(id));
    const statuses = new Map<number, number>();
    for (const { status } of await Promise.all(requests)) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    await Promise.all(deletions);
    expect([...statuses.keys()].filter((s) => s !== 200 && s !== 404)).toEqual([]);
    await Promise.all(instances.map((i) => i.app.glossary.writeOpenings()));

    for (const user of users) {
      const { rows } = await sql<{ n: number; distinct_entries: number; orphans: number }>`select count(*)::int as n,
          count(distinct glossary_id)::int as distinct_entries,
          count(*) filter (where not exists (select 1 from glossary g where g.id = h.glossary_id))::int as orphans
        from history h where user_id = ${user.id}`.execute(first.db);
      expect(rows[0]!.n).toBe(rows[0]!.distinct_entries);
      expect(rows[0]!.n).toBeLessThan(HISTORY_LENGTH + 3 * TRIM_EVERY);
      expect(rows[0]!.orphans).toBe(0);
      // Once the rush is over, an opening leads the history wherever it is read.
      expect((await open(instances[1]!, user, ids[42]!)).status).toBe(200);
      expect((await history(instances[2]!, user))[0]).toBe(ids[42]);
    }
  }, 60_000);
});
