/*
 * Drives the console's glossary endpoints as a signed-in operator and checks each outcome against
 * the database, the audit log or what an individual finds through the app. Each test builds its
 * own service, so entries, clock and operators are not shared between tests. Values flow from one
 * call into the next: an entry's version from one answer must accompany the next edit or delete,
 * and the bytes of an export are fed back into an import. Where time matters, a test moves the
 * service's clock by hand instead of waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { COMMANDS } from '../../src/admin/commands.js';
import { lockImport } from '../../src/import/import-lock.js';
import { consoleCall, operator, type SignedIn } from '../helpers/console.js';
import type { ListedEntry } from '../../src/repositories/glossary-pages.js';
import { addEntries, build, confirmedIndividual, csvField, domainServices, get, refuseWord, type TestService } from '../helpers/service.js';

type Listed = ListedEntry;

/**
 * The query goes into the address as it stands, so callers must encode special characters
 * themselves. The cast checks nothing at run time: a refused call would show up as a missing total
 * or entries, not as a type error.
 */
const list = async (t: TestService, as: SignedIn, query: string) =>
  (await consoleCall(t, 'GET', `/glossary?${query}`, { as })).body as { total: number; entries: Listed[] };
/**
 * Keeps the titles in the order the app answered, so comparing them with a console listing checks
 * the order as well as the matches.
 */
const appTitles = async (t: TestService, token: string, text: string) =>
  ((await get(t, 'searching', { search: text }, token)).body as { glossary_title: string }[]).map((e) => e.glossary_title);
/**
 * The header row comes first because an import without one is refused. Rows are joined by CRLF
 * with none after the last, and both cells go through csvField.
 */
const csv = (rows: [string, string][]) => ['acronym,description', ...rows.map(([a, d]) => `${csvField(a)},${csvField(d)}`)].join('\r\n');
/**
 * The body is sent raw, and a Buffer is accepted beside a string so that a test can send bytes
 * that are not valid UTF-8.
 */
const importFile = (t: TestService, as: SignedIn, mode: 'preview' | 'commit', body: string | Buffer) =>
  consoleCall(t, 'POST', `/glossary/import?mode=${mode}`, { as, payload: body, headers: { 'content-type': 'text/csv' } });
/**
 * Reads an answer that holds one JSON object per line. The trim matters: a line break at the end
 * would otherwise leave an empty last piece, on which JSON.parse throws.
 */
const lines = (body: string) =>
  body
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('the console glossary table', () => {
  it('pages by 50 and sorts by acronym, times opened and last change', async () => {
    const t = await build();
    // The starter content was stored at the real time; changes here come after it.
    t.clock.now = Date.now();
    const editor = await operator(t, 'editor');
    // The numbers are padded to two digits so that text order equals number order; without padding
    // ZZ10 would sort before ZZ2. Sixty entries also fill more than one page of 50, whatever the
    // starter content holds.
    await addEntries(
      t,
      Array.from({ length: 60 }, (_, i) => ({ acronym: `ZZ${String(i).padStart(2, '0')}`, description: `Entry ${i}` })),
    );
    // The total is counted in the database because the starter content is part of it. Number() is
    // needed since a driver may hand count(*) back as a string, as node-postgres does, and
    // sql<number> only informs the compiler.
    const all = Number(
      (
        await t.database.db
          .selectFrom('glossary')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

    const first = await list(t, editor, 'page=0');
    expect(first.total).toBe(all);
    expect(first.entries).toHaveLength(50);
    // Pages count from 0, and subtracting 1 first keeps an exact multiple right: 100 entries give
    // floor(99 / 50) = 1, the last full page, where floor(100 / 50) = 2 would be empty.
    const last = await list(t, editor, `page=${Math.floor((all - 1) / 50)}`);
    expect(last.entries.at(-1)?.acronym).toBe('ZZ59');
    expect((await list(t, editor, 'sort=acronym&direction=desc')).entries[0]?.acronym).toBe('ZZ59');

    const me = await confirmedIndividual(t);
    // Whether ZZ07 stands on the first page depends on how many starter entries sort before it, so
    // a search is the fallback. Its id and version are both needed below.
    const zz07 = first.entries.find((e) => e.acronym === 'ZZ07') ?? (await list(t, editor, 'q=zz07')).entries[0]!;
    // Fetching an entry through the app is what raises its opened count, so three calls should
    // give exactly 3 and put ZZ07 ahead of the entries nobody opened.
    for (let i = 0; i < 3; i++) await get(t, 'getresult_by', { id: zz07.id, user_id: me.id }, me.token);
    expect((await list(t, editor, 'sort=opened&direction=desc')).entries[0]).toMatchObject({ acronym: 'ZZ07', opened: 3 });

    // The minute makes this edit later than the adding of the sixty entries; at an equal time,
    // sorting by last change could not single out ZZ07.
    t.clock.now += 60_000;
    await consoleCall(t, 'PUT', `/glossary/${zz07.id}`, {
      as: editor,
      payload: { acronym: 'ZZ07', description: 'Changed', version: zz07.version },
    });
    expect((await list(t, editor, 'sort=changed&direction=desc')).entries[0]).toMatchObject({ acronym: 'ZZ07', updatedAt: t.clock.now });
  });

  it('searches with the folding and the order of the app', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    const me = await confirmedIndividual(t);
    for (const text of ['u.s', 'PM', 'unit', 'proc']) {
      const found = await list(t, editor, `q=${encodeURIComponent(text)}`);
      expect(found.entries.map((e) => e.acronym)).toEqual(await appTitles(t, me.token, text));
      // The total counts matches on all pages, so it may exceed the entries returned here but
      // can't be smaller.
      expect(found.total).toBeGreaterThanOrEqual(found.entries.length);
    }
    expect(await list(t, editor, 'q=nothing%20like%20it')).toEqual({ total: 0, entries: [] });
  });

  it('pages a search that finds more than the app is given, counting every entry it finds, in the same order', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    const me = await confirmedIndividual(t);
    // 41 acronyms that begin with the text and 20 entries with a word that does; the app gets the first 50.
    await addEntries(t, [
      ...Array.from({ length: 41 }, (_, i) => ({ acronym: `RELATED${String(i).padStart(2, '0')}`, description: `Acronym ${i}` })),
      ...Array.from({ length: 20 }, (_, i) => ({ acronym: `QX${String(i).padStart(2, '0')}`, description: `Something related ${i}` })),
    ]);
    // One page of 100 serves as the reference for the two pages of 50. Starter entries may match
    // the text too, so the total is only known to be at least 41 + 20 = 61.
    const starter = await list(t, editor, 'q=related&size=100');
    const pages = [await list(t, editor, 'q=related&page=0'), await list(t, editor, 'q=related&page=1')];
    expect(pages.map((p) => p.total)).toEqual([starter.total, starter.total]);
    expect(starter.total).toBeGreaterThanOrEqual(61);
    expect(pages[0]!.entries).toHaveLength(50);
    // With a total of 61 the second page holds 11 entries. This sum holds as long as the total
    // stays between 50 and 100.
    expect(pages[1]!.entries).toHaveLength(starter.total - 50);
    // Joining the pages and comparing them with the reference shows that no entry is skipped,
    // repeated or reordered at the page boundary.
    const all = [...pages[0]!.entries, ...pages[1]!.entries].map((e) => e.acronym);
    expect(all).toEqual(starter.entries.map((e) => e.acronym));
    expect(new Set(all).size).toBe(all.length);
    // The first page is what the app shows; the acronyms come before the words, each in order.
    expect(all.slice(0, 50)).toEqual(await appTitles(t, me.token, 'related'));
    expect(all.slice(0, 41)).toEqual(Array.from({ length: 41 }, (_, i) => `RELATED${String(i).padStart(2, '0')}`));
    // Filtered rather than sliced by position, because matching starter entries may stand among
    // the QX ones.
    expect(all.filter((a) => a.startsWith('QX'))).toEqual(Array.from({ length: 20 }, (_, i) => `QX${String(i).padStart(2, '0')}`));
    // A page past the end is an empty list, not an error.
    expect((await list(t, editor, 'q=related&page=9')).entries).toEqual([]);
  });

  // Each row spoils one parameter and names the word the message must contain. A size of 1000 is
  // refused although the search above is given 100.
  it.each([
    ['page=-1', 'page'],
    ['size=1000', 'size'],
    ['sort=popularity', 'sort'],
    ['direction=up', 'direction'],
    [`q=${'x'.repeat(300)}`, 'q'],
  ])('refuses %.20s with a message naming %s', async (query, name) => {
    const t = await build();
    const editor = await operator(t, 'editor');
    const answer = await consoleCall(t, 'GET', `/glossary?${query}`, { as: editor });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(name);
  });
});

describe('adding, editing and deleting entries', () => {
  it('an added entry is found by the app, an edit changes it, a delete takes it from search and recent searches; each is audited', async () => {
    const t = await build();
    const editor = await operator(t, 'editor', 'ed@example.com');
    const me = await confirmedIndividual(t);

    // The spaces at both ends and the doubled one inside should be tidied away before storing,
    // while the line break in the description stays.
    const added = await consoleCall(t, 'POST', '/glossary', {
      as: editor,
      payload: { acronym: '  QXW ', description: ' Quite  extraordinary\nword ' },
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ acronym: 'QXW', description: 'Quite extraordinary\nword', opened: 0, version: 1 });
    expect(await appTitles(t, me.token, 'qxw')).toEqual(['QXW']);
    const id = added.body.id as number;
    // Opening the entry puts it in this person's recent searches. Without this step the empty
    // history expected after the delete would prove nothing.
    await get(t, 'getresult_by', { id, user_id: me.id }, me.token);

    // The version names the copy the edit was made on. Success raises it from 1 to 2, and the
    // delete below must then name 2.
    const edited = await consoleCall(t, 'PUT', `/glossary/${id}`, {
      as: editor,
      payload: { acronym: 'QXV', description: 'Renamed', version: 1 },
    });
    expect(edited.body).toMatchObject({ acronym: 'QXV', description: 'Renamed', version: 2 });
    expect(await appTitles(t, me.token, 'qxw')).toEqual([]);
    expect(await appTitles(t, me.token, 'qxv')).toEqual(['QXV']);

    expect((await consoleCall(t, 'DELETE', `/glossary/${id}?version=2`, { as: editor })).status).toBe(204);
    expect(await appTitles(t, me.token, 'qxv')).toEqual([]);
    expect((await get(t, 'gethistory', { id: me.id }, me.token)).body).toEqual([]);

    // The pattern leaves out the rows written when the operator was set up, and ordering by id
    // gives the order in which the changes were recorded.
    const log = await t.database.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'subject', 'before', 'after'])
      .where('action', 'like', 'glossary.%')
      .orderBy('id')
      .execute();
    // The before and after columns hold JSON text or null. The && passes null through unparsed, so
    // an add shows no state before it and a delete none after it.
    expect(log.map((e) => [e.actor, e.action, e.subject, e.before && JSON.parse(e.before), e.after && JSON.parse(e.after)])).toEqual([
      ['ed@example.com', 'glossary.add', `glossary:${id}`, null, { acronym: 'QXW', description: 'Quite extraordinary\nword', version: 1 }],
      [
        'ed@example.com',
        'glossary.edit',
        `glossary:${id}`,
        { acronym: 'QXW', description: 'Quite extraordinary\nword', version: 1 },
        { acronym: 'QXV', description: 'Renamed', version: 2 },
      ],
      ['ed@example.com', 'glossary.delete', `glossary:${id}`, { acronym: 'QXV', description: 'Renamed', version: 2 }, null],
    ]);
  });

  it('refuses an edit or a delete made on a stale copy, with the entry as it stands now', async () => {
    const t = await build();
    const [ann, bob] = [await operator(t, 'editor'), await operator(t, 'admin')];
    const { body: entry } = await consoleCall(t, 'POST', '/glossary', {
      as: ann,
      payload: { acronym: 'STALE', description: 'First text' },
    });
    // Bob saves first on version 1, which moves the entry to version 2 and leaves the copy Ann
    // read out of date.
    await consoleCall(t, 'PUT', `/glossary/${entry.id}`, { as: bob, payload: { acronym: 'STALE', description: "Bob's text", version: 1 } });

    // Ann still sends version 1, so her text must not overwrite Bob's. The refusal carries the
    // current entry, so she can see what changed without another request.
    const late = await consoleCall(t, 'PUT', `/glossary/${entry.id}`, {
      as: ann,
      payload: { acronym: 'STALE', description: "Ann's text", version: 1 },
    });
    expect(late.status).toBe(409);
    expect(late.body).toMatchObject({
      message: expect.stringContaining('changed this entry meanwhile'),
      current: { description: "Bob's text", version: 2 },
    });
    // A delete is held to the same version check as an edit, and the listing after it shows that
    // neither attempt altered the entry.
    expect((await consoleCall(t, 'DELETE', `/glossary/${entry.id}?version=1`, { as: ann })).status).toBe(409);
    expect((await list(t, ann, 'q=stale')).entries[0]).toMatchObject({ description: "Bob's text" });
  });

  // The two length cases sit one character past their limits, 64 and 4000. Malformed input gets a
  // 400, whereas a well-formed entry that clashes with a stored one gets a 409; that last row
  // relies on the starter content holding the same CPU entry.
  it.each([
    ['a missing acronym', { description: 'no acronym' }, 400, 'acronym'],
    ['a number for a description', { acronym: 'X', description: 7 }, 400, 'description'],
    ['a blank acronym', { acronym: '   ', description: 'blank acronym' }, 400, 'acronym'],
    ['an acronym of 65 characters', { acronym: 'A'.repeat(65), description: 'too long' }, 400, 'longer than 64'],
    ['a description of 4,001 characters', { acronym: 'LONG', description: 'd'.repeat(4001) }, 400, 'longer than 4000'],
    ['a NUL character', { acronym: 'NUL\u0000', description: 'x' }, 400, 'acronym'],
    [
      'an entry the glossary holds',
      { acronym: 'CPU', description: 'Central processing unit, the core of a computer' },
      409,
      'holds this entry already',
    ],
  ])('refuses %s with the status and a message naming the problem, and stores nothing', async (_case, payload, status, message) => {
    const t = await build();
    const editor = await operator(t, 'editor');
    const before = (await list(t, editor, 'page=0')).total;
    const answer = await consoleCall(t, 'POST', '/glossary', { as: editor, payload });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
    expect((await list(t, editor, 'page=0')).total).toBe(before);
  });

  it('refuses an edit that would repeat another entry (409, saying so) and keeps the entry', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    await consoleCall(t, 'POST', '/glossary', { as: editor, payload: { acronym: 'QQ1', description: 'One' } });
    // The same acronym with another description is accepted, so an entry counts as a repeat only
    // when both agree. The edit below brings the two into agreement and must be refused.
    const other = (await consoleCall(t, 'POST', '/glossary', { as: editor, payload: { acronym: 'QQ1', description: 'Two' } })).body;
    const edit = await consoleCall(t, 'PUT', `/glossary/${other.id}`, {
      as: editor,
      payload: { acronym: 'QQ1', description: 'One', version: other.version },
    });
    expect(edit).toMatchObject({ status: 409, body: { message: expect.stringContaining('holds this entry already') } });
    // Reads the entry from the service's own store rather than from the answer, to show that the
    // refused edit left no trace.
    expect((await t.app.glossary.find(other.id))?.description).toBe('Two');
  });

  it('an unknown entry is a 404', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    expect(
      (await consoleCall(t, 'PUT', '/glossary/999999', { as: editor, payload: { acronym: 'A', description: 'B', version: 1 } })).status,
    ).toBe(404);
    // No version is given here, and the answer is still 404.
    expect((await consoleCall(t, 'DELETE', '/glossary/999999', { as: editor })).status).toBe(404);
  });
});

describe('CSV import in the console', () => {
  it('previews what a file adds, holds already and refuses by line, then imports it with progress', async () => {
    const t = await build();
    const editor = await operator(t, 'editor', 'ed@example.com');
    const me = await confirmedIndividual(t);
    const file = Buffer.concat([
      Buffer.from(
        '\ufeffacronym;description\n' +
          'NEWA;"A new one; with a\nline break"\n' +
          'CPU;Central processing unit, the core of a computer\n' +
          ';no acronym\n' +
          'NEWB;' +
          'x'.repeat(4001) +
          '\n' +
          'BADU;',
      ),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('\nNEWC;Third\n'),
    ]);

    const preview = await importFile(t, editor, 'preview', file);
    expect(preview.body).toEqual({
      mode: 'preview',
      rows: 6,
      add: 2,
      present: 1,
      refused: 3,
      problems: [
        { line: 5, reason: 'the acronym is empty' },
        { line: 6, reason: 'the description is longer than 4000 characters' },
        { line: 7, reason: expect.stringContaining('UTF-8') },
      ],
    });
    expect(await appTitles(t, me.token, 'newa')).toEqual([]);

    // The same file is sent again, and rows that are refused one by one don't stop the good ones
    // from being stored.
    const commit = await importFile(t, editor, 'commit', file);
    expect(commit.status).toBe(200);
    expect(commit.raw.headers['content-type']).toContain('application/x-ndjson');
    const answer = lines(commit.raw.body);
    expect(answer.at(-1)).toMatchObject({ report: { mode: 'commit', add: 2, present: 1, refused: 3 } });
    // The report is the last line, and what comes before it is progress. An import that sends no
    // progress lines passes too, since every() is true for an empty list.
    expect(answer.slice(0, -1).every((l) => 'progress' in l)).toBe(true);
    expect(await appTitles(t, me.token, 'newa')).toEqual(['NEWA']);

    // One audit row for two calls shows that the preview left none.
    const audit = await t.database.db.selectFrom('audit_log').select(['actor', 'after']).where('action', '=', 'glossary.import').execute();
    expect(audit.map((a) => [a.actor, JSON.parse(a.after!)])).toEqual([['ed@example.com', { rows: 6, added: 2, present: 1, refused: 3 }]]);
  });

  it.each([
    ['no header', 'name,text\nA,b\n', 400, 'header'],
    ['an unclosed quote', 'acronym,description\nA,"never closed\n', 400, 'line 2'],
    ['an empty body', '', 400, 'CSV file'],
  ])('refuses a file with %s, in both modes, writing nothing', async (_case, body, status, message) => {
    const t = await build();
    const editor = await operator(t, 'editor');
    const before = (await list(t, editor, 'page=0')).total;
    // A commit refused this way gets an ordinary 400 with a message, not a stream of lines ending
    // in an error.
    for (const mode of ['preview', 'commit'] as const) {
      const answer = await importFile(t, editor, mode, body);
      expect(answer.status).toBe(status);
      expect(answer.body.message).toContain(message);
    }
    expect((await list(t, editor, 'page=0')).total).toBe(before);
  });

  it('refuses a file over 20 MB, and a body that is not CSV', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    // One byte over the limit: 20 × 1024 × 1024 + 1 = 20,971,521 bytes.
    const big = await importFile(t, editor, 'preview', Buffer.alloc(20 * 1024 * 1024 + 1, 'a'));
    expect(big.status).toBe(413);
    expect(big.body.message).toBe('The file is larger than 20 MB; import it in parts.');
    // Calls consoleCall directly, since importFile would label the body as text/csv.
    const json = await consoleCall(t, 'POST', '/glossary/import?mode=preview', { as: editor, payload: { acronym: 'A' } });
    expect(json.status).toBe(400);
  });

  it('an import that fails half-way leaves the batches before it whole, the rest out, and says so', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    const { db } = t.database;
    // Prepares the failure that the import runs into at its last row, the only one described as
    // boom.
    await refuseWord(t, 'boom');
    // Batches of 5,000 rows: the second one fails at its end.
    const rows = Array.from({ length: 9000 }, (_, i): [string, string] => [`IMP${i}`, i === 8999 ? 'boom' : `row ${i}`]);
    const answer = lines((await importFile(t, editor, 'commit', csv(rows))).raw.body);
    // The failure comes after the first batch is stored, so it is told in the last line of the
    // answer, where a finished import has its report.
    expect(answer.at(-1)).toEqual({ error: 'The import stopped; the batches imported before are in the glossary, the rest is not.' });
    const stored = await db
      .selectFrom('glossary')
      .select(sql<number>`count(*)`.as('n'))
      .where('acronym', 'like', 'IMP%')
      .executeTakeFirstOrThrow();
    // Rows 0 to 4999 form the first batch and stay. The second holds rows 5000 to 8999, and its
    // 4,000 rows are all undone although only the last one failed.
    expect(Number(stored.n)).toBe(5000);
    // An interrupted import is audited too, with the number of entries that really went in.
    const audit = await db.selectFrom('audit_log').select('after').where('action', '=', 'glossary.import').executeTakeFirstOrThrow();
    expect(JSON.parse(audit.after!)).toMatchObject({ added: 5000, interrupted: true });
  });
});

describe('one import at a time', () => {
  it('refuses a second import at once, in the console and in the command, saying who runs the first and since when', async () => {
    const t = await build();
    const [ann, bob] = [await operator(t, 'editor', 'ann@example.com'), await operator(t, 'editor', 'bob@example.com')];
    // The name becomes the prefix of each acronym, so the stored entries tell whose import wrote
    // them.
    const file = (name: string, n: number) => csv(Array.from({ length: n }, (_, i): [string, string] => [`${name}${i}`, `row ${i}`]));
    // Both at once: one imports, the other is told at once who does.
    const answers = await Promise.all([
      importFile(t, ann, 'commit', file('ANN', 20_000)),
      importFile(t, bob, 'commit', file('BOB', 20_000)),
    ]);
    // Either request may win, so the test finds out which one did: index 0 is Ann's and index 1
    // Bob's, and 1 - done picks the other. The statuses are sorted for the same reason.
    const done = answers.findIndex((answer) => answer.status === 200);
    const [winner, loser] = done === 0 ? ['ann', 'bob'] : ['bob', 'ann'];
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    // The start time comes from the service's clock, which this test leaves where build set it.
    expect(answers[1 - done]!.body.message).toBe(
      `Another import is running: ${winner}@example.com started it at 2026-01-01 00:00 UTC. Try again once it is done.`,
    );
    expect(lines(answers[done]!.raw.body).at(-1)).toMatchObject({ report: { add: 20_000 } });
    // The upper-case name is the acronym prefix used in the file, so an empty result means that
    // the refused import stored not even a first batch.
    const stored = (who: string) =>
      t.database.db.selectFrom('glossary').select('id').where('acronym', 'like', `${who.toUpperCase()}%`).execute();
    expect(await stored(loser)).toEqual([]);

    // The command runs beside the service, and is refused alike while the console imports.
    const held = await lockImport(t.database.db, () => t.clock.now, 'ann@example.com');
    // The command takes a path rather than a body, so the rows are written to a file in a new
    // temporary directory.
    const path = `${fs.mkdtempSync(`${os.tmpdir()}/glossary-`)}/file.csv`;
    fs.writeFileSync(path, file('CMD', 5));
    await expect(COMMANDS['import-glossary']!(domainServices(t), [path])).rejects.toThrow(
      'Another import is running: ann@example.com started it at 2026-01-01 00:00 UTC.',
    );
    // A preview changes nothing and goes ahead.
    expect((await importFile(t, bob, 'preview', file('PRE', 3))).body).toMatchObject({ add: 3 });
    // Once the hold is released, the command that was refused goes through. It must give up its
    // own hold when done, or Bob's commit after it would get a 409.
    await held.release();
    expect(await COMMANDS['import-glossary']!(domainServices(t), [path])).toContain('Imported 5 entries');
    expect((await importFile(t, bob, 'commit', file('BOB', 3))).status).toBe(200);
  });

  it('takes over the hold of an import whose instance stopped, once its time has passed', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    // The returned hold is dropped, so nothing renews or releases it, just as when the instance
    // that took it has stopped.
    await lockImport(t.database.db, () => t.clock.now, 'command');
    expect((await importFile(t, editor, 'commit', csv([['GONE', 'never renewed']]))).status).toBe(409);
    // Without renewal the hold has run out after 61 seconds. The same file that got a 409 a moment
    // ago is then imported.
    t.clock.now += 61_000;
    expect((await importFile(t, editor, 'commit', csv([['GONE', 'never renewed']]))).status).toBe(200);
  });
});

describe('CSV export', () => {
  it('streams the whole glossary as a file that imports again unchanged', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    // Between them these texts hold a quote, a comma, a semicolon and a line break, each of which
    // could split a cell or a row if written bare.
    await addEntries(t, [
      { acronym: 'Q"1', description: 'with "quotes", commas; and semicolons' },
      { acronym: 'ML', description: 'Two\nlines' },
    ]);
    const answer = await consoleCall(t, 'GET', '/glossary/export', { as: editor });
    expect(answer.status).toBe(200);
    expect(answer.raw.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.raw.headers['content-disposition']).toBe('attachment; filename="glossary-2026-01-01.csv"');
    const file = answer.raw.rawPayload;
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect(file.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const text = file.toString('utf8');
    // A quote inside a cell is doubled and the cell is wrapped in quotes, so Q"1 becomes "Q""1". A
    // cell without special characters, like ML, stays bare.
    expect(text).toContain('"Q""1","with ""quotes"", commas; and semicolons"\r\n');
    expect(text).toContain('ML,"Two\nlines"\r\n');

    const total = (await list(t, editor, 'page=0')).total;
    // Rows end in CRLF while the break inside a cell is a bare line feed, so splitting at CRLF
    // counts rows correctly. The filter drops the empty piece after the last row, and the extra 1
    // is the header.
    expect(text.split('\r\n').filter(Boolean)).toHaveLength(total + 1);
    expect((await importFile(t, editor, 'preview', file)).body).toMatchObject({ rows: total, add: 0, present: total, refused: 0 });
  });

  it('writes no cell that a spreadsheet would run as a formula, and the file imports again exactly', async () => {
    const t = await build();
    const editor = await operator(t, 'editor');
    // The first four begin with the signs that start a formula. The fifth already begins with an
    // apostrophe, the mark the export puts before a formula, so the import must tell a stored
    // apostrophe from an added one.
    const risky = ['=1+1', '+SUM(A1:A9)', '-2+3', '@cmd', '\'=HYPERLINK("http://x")', "=cmd|' /C calc'!A0"];
    // Odd positions put the text in the acronym and even ones in the description, so both columns
    // are tried.
    await addEntries(
      t,
      risky.map((text, n) => ({ acronym: n % 2 ? text : `F${n}`, description: n % 2 ? `entry ${n}` : text })),
    );
    // A tab before a formula is tidied away on the way in: what is stored is written safely too.
    await addEntries(t, [{ acronym: 'TAB', description: '\t=1+1' }]);
    // Read back from the database after the input was tidied, so this is what the export must
    // reproduce, not the texts as they were sent.
    const stored = await t.database.db.selectFrom('glossary').select(['acronym', 'description']).orderBy('id').execute();
    const file = (await consoleCall(t, 'GET', '/glossary/export', { as: editor })).raw.rawPayload;
    // The first slice drops the byte order mark, which is one character once decoded, and the
    // second drops the header row. The loop below then splits at every comma, even inside quotes,
    // so pieces from the middle of a cell are held to the rule as well.
    const written = file.toString('utf8').slice(1).split('\r\n').slice(1).filter(Boolean);
    // Every cell either begins with the text mark or with no formula sign (a quoted cell begins with its quote).
    for (const row of written) for (const cell of row.split(',')) expect(cell.replace(/^"/, '')).not.toMatch(/^[=+\-@\t\r]/);
    expect(written).toContain("F0,'=1+1");

    // A second service, emptied of its starter content, takes the file. Otherwise the starter rows
    // would count as present and the added number could not equal the number stored.
    const again = await build();
    const reader = await operator(again, 'editor');
    await again.database.db.deleteFrom('glossary').execute();
    expect(lines((await importFile(again, reader, 'commit', file)).raw.body).at(-1)).toMatchObject({
      report: { add: stored.length, refused: 0 },
    });
    // Both sides are read by id, so the order of the entries must survive the round trip as well
    // as their text.
    expect(await again.database.db.selectFrom('glossary').select(['acronym', 'description']).orderBy('id').execute()).toEqual(stored);
  });
});
