/*
 * Drives app searches on a fake clock and checks what the console then reports: missed texts,
 * dismissals, daily counts and most opened entries. Searches go in through the app's `searching`
 * route with an individual's token, and the results come out through console calls made as an
 * operator. Time moves only where a test adds to `t.clock.now`, so the pauses between searches and
 * the changes of day are exact. The last test leaves out the routes and drives a tally directly,
 * to check its writes to `search_days`.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { dayOf } from '../../src/repositories/search-stats.js';
import { startSearchTally } from '../../src/search-stats/tally.js';
import { consoleCall, operator } from '../helpers/console.js';
import { build, confirmedIndividual, get, type TestService } from '../helpers/service.js';

/** Types `text` into the app's search one character at a time, a tenth of a second apart. */
async function typeInApp(t: TestService, token: string, text: string) {
  // Each prefix is a request of its own: 'xqz' sends 'x', 'xq' and 'xqz' and moves the clock by
  // 300 ms. The expected lists hold only the finished text, so the prefixes must not be counted as
  // misses.
  for (let i = 1; i <= text.length; i++) {
    await get(t, 'searching', { search: text.slice(0, i) }, token);
    t.clock.now += 100;
  }
}

describe('searches without results', () => {
  it('counts what people end up not finding, folded, without who', async () => {
    // The session must outlive the 30 days that the clock jumps at the end; with 40 days the
    // editor's last call is still signed in.
    const t = await build({ consoleSessionHours: 24 * 40 });
    const editor = await operator(t, 'editor');
    const [ann, bob] = [await confirmedIndividual(t, 1), await confirmedIndividual(t, 2)];

    // 'X.Q.Z' and 'xqz' come from two people but fold to the same text, so they make one row with
    // a count of 2.
    await typeInApp(t, ann.token, 'X.Q.Z');
    await typeInApp(t, bob.token, 'xqz');
    // A typo put right at once is no miss; taking nearly all of it back is giving up.
    await typeInApp(t, bob.token, 'cpux');
    // This comes 100 ms after 'cpux' and finds an entry, so 'cpux' is missing from the list below.
    await get(t, 'searching', { search: 'cpu' }, bob.token);
    t.clock.now += 10_000;
    await typeInApp(t, ann.token, 'zzz');
    await typeInApp(t, bob.token, 'pmqqqq');
    // Going from 'pmqqqq' back to 'p' leaves one character of six, so 'pmqqqq' counts as missed,
    // unlike 'cpux', which lost only its last letter.
    await get(t, 'searching', { search: 'p' }, bob.token);

    const missed = await consoleCall(t, 'GET', '/missed-searches', { as: editor });
    expect(missed.body).toEqual([
      { text: 'xqz', count: 2, firstSeen: expect.any(Number), lastSeen: expect.any(Number) },
      { text: 'pmqqqq', count: 1, firstSeen: expect.any(Number), lastSeen: expect.any(Number) },
      { text: 'zzz', count: 1, firstSeen: expect.any(Number), lastSeen: expect.any(Number) },
    ]);
    const stored = await t.database.db.selectFrom('missed_searches').selectAll().execute();
    // `JSON.stringify` writes the column names too, so this also fails if the table gains a column
    // with `user` or `token` in its name.
    expect(JSON.stringify(stored)).not.toMatch(/ind[12]|token|user/);

    // Once the glossary has it, it is no longer missing.
    await t.app.glossary.add({ acronym: 'XQZ', description: 'Now it exists' });
    // The row for 'xqz' is two searches strong, yet one matching entry takes it off the list; the
    // others keep their order.
    expect((await consoleCall(t, 'GET', '/missed-searches', { as: editor })).body.map((m: { text: string }) => m.text)).toEqual([
      'pmqqqq',
      'zzz',
    ]);

    // Only the last 30 days count.
    t.clock.now += 30 * 86_400_000;
    expect((await consoleCall(t, 'GET', '/missed-searches', { as: editor })).body).toEqual([]);
  });
});

describe('the overview', () => {
  it('dismissed texts leave the list, even when searched again, until a dismissal is taken back; each in the audit log', async () => {
    const t = await build({ consoleSessionHours: 24 * 40 });
    const editor = await operator(t, 'editor');
    const ann = await confirmedIndividual(t, 1);
    for (const text of ['xyzzy', 'qqqq', 'zzkq']) await typeInApp(t, ann.token, text);
    t.clock.now += 10_000;
    const listed = async () => (await consoleCall(t, 'GET', '/missed-searches', { as: editor })).body.map((m: { text: string }) => m.text);
    // Each text was missed once, so the result is sorted here and the test does not depend on how
    // ties are ordered.
    expect((await listed()).sort()).toEqual(['qqqq', 'xyzzy', 'zzkq']);

    // 'XYZZY' and 'xyzzy' fold to one text, so three texts sent give two dismissed, in the order
    // they first appear.
    const dismissed = await consoleCall(t, 'POST', '/missed-searches/dismiss', {
      as: editor,
      payload: { texts: ['XYZZY', 'qqqq', 'xyzzy'] },
    });
    expect(dismissed.body).toEqual({ texts: ['xyzzy', 'qqqq'] });
    expect(await listed()).toEqual(['zzkq']);
    await typeInApp(t, ann.token, 'xyzzy');
    t.clock.now += 10_000;
    expect(await listed()).toEqual(['zzkq']);
    // Dismissing again changes nothing and writes nothing.
    expect((await consoleCall(t, 'POST', '/missed-searches/dismiss', { as: editor, payload: { texts: ['qqqq'] } })).body).toEqual({
      texts: [],
    });

    // Only 'qqqq' is taken back. 'xyzzy' stays dismissed although it was searched again, so two
    // texts are listed afterwards.
    expect((await consoleCall(t, 'POST', '/missed-searches/restore', { as: editor, payload: { texts: ['qqqq'] } })).body).toEqual({
      texts: ['qqqq'],
    });
    expect((await listed()).sort()).toEqual(['qqqq', 'zzkq']);
    const log = await t.database.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'subject'])
      .where('subject', 'like', 'search:%')
      .orderBy('id')
      .execute();
    // Three rows for four calls' worth of texts: neither the repeated spelling of 'xyzzy' nor the
    // second dismissal of 'qqqq' leaves a row.
    expect(log).toEqual([
      { actor: editor.email, action: 'search.dismiss', subject: 'search:xyzzy' },
      { actor: editor.email, action: 'search.dismiss', subject: 'search:qqqq' },
      { actor: editor.email, action: 'search.restore', subject: 'search:qqqq' },
    ]);
    // An empty list is a bad request, whereas a list whose texts are all dismissed already is
    // answered with empty `texts`.
    expect((await consoleCall(t, 'POST', '/missed-searches/dismiss', { as: editor, payload: { texts: [] } })).status).toBe(400);
  });

  it('counts entries, operators and searches per day, and lists the most opened entries', async () => {
    // The clock moves a full day before the overview is read, longer than the 12 hours a session
    // lasts by default.
    const t = await build({ consoleSessionHours: 24 * 40 });
    const admin = await operator(t, 'admin');
    await operator(t, 'editor');
    const ann = await confirmedIndividual(t);
    const cpu = (await get(t, 'searching', { search: 'cpu' }, ann.token)).body[0].glossary_id;
    const api = (await get(t, 'searching', { search: 'api' }, ann.token)).body[0].glossary_id;
    // 'CPU' is opened twice and 'API' once, which gives the counts and the order of `mostOpened`
    // below.
    for (const id of [cpu, cpu, api]) await get(t, 'getresult_by', { id, user_id: ann.id }, ann.token);
    t.clock.now += 86_400_000;
    await get(t, 'searching', { search: 'nothing like it' }, ann.token);

    const { body } = await consoleCall(t, 'GET', '/overview', { as: admin });
    expect(body).toMatchObject({ entries: 11, operators: 2, searchesToday: 1 });
    // Searches were made on two days only, so the other 28 days must be filled in for the list to
    // have 30.
    expect(body.days).toHaveLength(30);
    // The newest day comes last. The first day has the two searches that found something, the
    // second the one that found nothing.
    expect(body.days.slice(-2)).toEqual([
      { day: '2026-01-01', searches: 2, missed: 0 },
      { day: '2026-01-02', searches: 1, missed: 1 },
    ]);
    // Entries no one opened are not "most opened".
    expect(body.mostOpened).toEqual([
      { id: cpu, acronym: 'CPU', opened: 2 },
      { id: api, acronym: 'API', opened: 1 },
    ]);
  });
});

it('with SEARCH_COUNTS off nothing is counted', async () => {
  const t = await build({ searchCounts: false });
  const editor = await operator(t, 'editor');
  const ann = await confirmedIndividual(t);
  await typeInApp(t, ann.token, 'xqz');
  // 'xqz' finds nothing, so with counting on it would show up both here and among the missed
  // searches.
  expect((await consoleCall(t, 'GET', '/overview', { as: editor })).body.searchesToday).toBe(0);
  expect((await consoleCall(t, 'GET', '/missed-searches', { as: editor })).body).toEqual([]);
});

describe('the counts written by an instance', () => {
  it('stay on their day across midnight, and are kept for the next write when one fails', async () => {
    const t = await build();
    const errors: unknown[] = [];
    const tally = startSearchTally(
      t.database.db,
      () => t.clock.now,
      (error) => errors.push(error),
      3_600_000,
    );
    const days = () => t.database.db.selectFrom('search_days').select(['day', 'searches', 'missed']).orderBy('day').execute();
    // `dayOf` turns the clock's milliseconds into a day number, so one day later is `day + 1`.
    const day = dayOf(t.clock.now);

    tally.note('cpu', true);
    tally.note('zzqq', false);
    t.clock.now += 86_400_000;
    tally.note('zzqq', false);
    // One flush writes both days: each note belongs to the day on which it was made, not to the
    // day of the write.
    await tally.flush();
    expect(await days()).toEqual([
      { day, searches: 2, missed: 1 },
      { day: day + 1, searches: 1, missed: 1 },
    ]);

    // The database refuses the next write: the counts wait for the one after.
    await sql`alter table search_days rename to search_days_away`.execute(t.database.db);
    tally.note('cpu', true);
    // The failed write does not reject `flush`; the error goes to the callback given to
    // `startSearchTally`, which is why `errors` is checked next.
    await tally.flush();
    expect(errors).toHaveLength(1);
    await sql`alter table search_days_away rename to search_days`.execute(t.database.db);
    tally.note('cpu', true);
    await tally.stop();
    // 3 searches are the 1 written earlier, the 1 whose write failed and the 1 noted since. `stop`
    // must write what is still waiting, and the table has to have its name back before that.
    expect((await days()).at(-1)).toEqual({ day: day + 1, searches: 3, missed: 1 });
  });
});
