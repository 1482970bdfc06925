/*
 * Exercises adding, editing, removing and importing glossary entries against a running service. A
 * write is checked in the places it must reach together: the entry, its indexed words, the change
 * log, search results and users' histories. A single write that is refused or fails must leave all
 * of them as they were. Imports write in batches that stand or fall one by one, so a late database
 * failure keeps the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { DuplicateEntryError, EntryNotFoundError, EntryTextError, StaleEntryError } from '../../src/glossary/entries.js';
import { bufferSource, GlossaryFileError } from '../../src/import/csv.js';
import { addEntries, build, confirmedIndividual, get, refuseWord, type TestService } from '../helpers/service.js';

async function titles(t: TestService, token: string, text: string) {
  return ((await get(t, 'searching', { search: text }, token)).body as { glossary_title: string }[]).map((e) => e.glossary_title);
}

/** The word index of an entry as stored, and what it should be. */
async function wordsOf(t: TestService, id: number) {
  const rows = await t.database.db
    .selectFrom('glossary_words')
    .select(['word', 'search_key'])
    .where('glossary_id', '=', id)
    .orderBy('word')
    .execute();
  // A pair such as `area/wifi` ties a description word to its entry's folded acronym, so one list
  // reveals both stale words and stale keys after an edit.
  return rows.map((r) => `${r.word}/${r.search_key}`);
}

async function changeLog(t: TestService) {
  return t.database.db.selectFrom('glossary_changes').select(['kind', 'first_id', 'last_id']).orderBy('seq').execute();
}

describe('adding, editing and deleting an entry', () => {
  it('adds a tidied entry that search finds, with its words and a change noted', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const before = (await changeLog(t)).length;
    const entry = await t.app.glossary.add({ acronym: '  Wi-Fi ', description: ' Wireless   local\r\narea network  ' });
    // Tidying trims both ends, shrinks runs of spaces to one and turns `\r\n` into `\n`, but keeps
    // the line break and the acronym's hyphen. Only the key loses the hyphen: `Wi-Fi` is stored as
    // typed and found as `wifi`.
    expect(entry).toMatchObject({ acronym: 'Wi-Fi', description: 'Wireless local\narea network', popularity: 0, version: 1 });
    expect(await titles(t, me.token, 'wifi')).toEqual(['Wi-Fi']);
    expect(await titles(t, me.token, 'wirel')).toEqual(['Wi-Fi']);
    expect(await wordsOf(t, entry.id)).toEqual(['area/wifi', 'local/wifi', 'network/wifi', 'wireless/wifi']);
    expect((await changeLog(t)).slice(before)).toEqual([{ kind: 'entries', first_id: entry.id, last_id: entry.id }]);
  });

  // Whitespace alone counts as empty, a line break included. A dash is not blank but leaves
  // nothing to make a key from, hence its own message. The two long texts are one character over
  // their limits.
  it.each([
    ['a blank acronym', { acronym: ' ', description: 'x' }, 'acronym', 'The acronym is empty.'],
    ['an acronym of a dash', { acronym: '-', description: 'x' }, 'acronym', 'The acronym has no letter or digit.'],
    ['65 letters', { acronym: 'A'.repeat(65), description: 'x' }, 'acronym', 'The acronym is longer than 64 characters.'],
    ['a line break for a description', { acronym: 'OK', description: '\n' }, 'description', 'The description is empty.'],
    ['4001 letters', { acronym: 'OK', description: 'd'.repeat(4001) }, 'description', 'The description is longer than 4000 characters.'],
  ])('refuses %s', async (_name, text, field, message) => {
    const t = await build();
    const attempt = t.app.glossary.add(text);
    await expect(attempt).rejects.toBeInstanceOf(EntryTextError);
    await expect(attempt).rejects.toMatchObject({ field, message, reason: 'invalid' });
  });

  it('refuses an entry that the glossary holds already, by folded acronym and description', async () => {
    const t = await build();
    const first = await t.app.glossary.add({ acronym: 'U.S.S.R.', description: 'Soviet Union' });
    // Both acronyms fold to the same key, so with equal descriptions they are one entry; the add
    // after this one differs in its description and must go through. Matching on `constructor`
    // checks the error's class and its fields in one go.
    await expect(t.app.glossary.add({ acronym: 'ussr', description: 'Soviet Union' })).rejects.toMatchObject({
      constructor: DuplicateEntryError,
      existing: { id: first.id },
      reason: 'conflict',
    });
    await t.app.glossary.add({ acronym: 'USSR', description: 'Union of Soviet Socialist Republics' });
  });

  it('edits the text and the words, and refuses an edit made on a stale copy with the current text', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const entry = await t.app.glossary.add({ acronym: 'LAN', description: 'Local area network' });
    const edited = await t.app.glossary.edit(entry.id, {
      acronym: 'WLAN',
      description: 'Wireless local area network',
      version: entry.version,
    });
    expect(edited).toMatchObject({ id: entry.id, acronym: 'WLAN', version: 2 });
    // Search matches from the start of a key or word, so `lan` must not find `wlan`, and the old
    // key `lan` must be gone. `wla` does match.
    expect(await titles(t, me.token, 'lan')).toEqual([]);
    expect(await titles(t, me.token, 'wla')).toEqual(['WLAN']);
    expect(await wordsOf(t, entry.id)).toEqual(['area/wlan', 'local/wlan', 'network/wlan', 'wireless/wlan']);

    // `entry.version` is still 1, while the edit above took the stored entry to 2. The error
    // carries the current entry, so a caller can show what changed in the meantime.
    const stale = t.app.glossary.edit(entry.id, { acronym: 'LAN', description: 'Something else', version: entry.version });
    await expect(stale).rejects.toBeInstanceOf(StaleEntryError);
    await expect(stale).rejects.toMatchObject({ reason: 'conflict', current: { acronym: 'WLAN', version: 2 } });
    expect((await t.app.glossary.find(entry.id))!.description).toBe('Wireless local area network');
  });

  it('refuses edits of an unknown entry and edits that would make two entries one', async () => {
    const t = await build();
    const a = await t.app.glossary.add({ acronym: 'AA', description: 'one' });
    const b = await t.app.glossary.add({ acronym: 'BB', description: 'two' });
    await expect(t.app.glossary.edit(999_999, { acronym: 'X', description: 'y', version: 1 })).rejects.toBeInstanceOf(EntryNotFoundError);
    // Version 1 is current for this entry, so the refusal comes from the text alone: `A.A.` folds
    // to the key of `AA`, and the descriptions are equal.
    await expect(t.app.glossary.edit(b.id, { acronym: 'A.A.', description: 'one', version: 1 })).rejects.toMatchObject({
      constructor: DuplicateEntryError,
      existing: { id: a.id },
    });
    expect(await t.app.glossary.find(b.id)).toMatchObject({ acronym: 'BB', version: 1 });
  });

  it("runs the caller's work in the same transaction: its failure undoes the change", async () => {
    const t = await build();
    const seen: unknown[] = [];
    const entry = await t.app.glossary.add(
      { acronym: 'CD', description: 'Compact disc' },
      { within: async (_trx, change) => void seen.push(change) },
    );
    expect(seen).toEqual([{ kind: 'add', after: entry }]);
    // `within` runs before the commit, so its rejection has to reach the caller and roll back the
    // entry together with its words. Comparing with the whole `entry` afterwards also shows that
    // the version was not raised.
    const failing = { within: async () => Promise.reject(new Error('audit log unavailable')) };
    await expect(
      t.app.glossary.edit(entry.id, { acronym: 'CD', description: 'Certificate of deposit', version: 1 }, failing),
    ).rejects.toThrow('audit log');
    await expect(t.app.glossary.remove(entry.id, failing)).rejects.toThrow('audit log');
    expect(await t.app.glossary.find(entry.id)).toEqual(entry);
    expect(await wordsOf(t, entry.id)).toEqual(['compact/cd', 'disc/cd']);
  });

  it("deletes an entry from search, from every user's recent searches and from the word index", async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const entry = await t.app.glossary.add({ acronym: 'DVD', description: 'Digital versatile disc' });
    await get(t, 'getresult_by', { id: entry.id, user_id: me.id }, me.token);
    expect((await get(t, 'gethistory', { id: me.id }, me.token)).body).toHaveLength(1);
    // The version is optional when removing, but one that is given must match. This refusal leaves
    // the entry at version 1, which the next line relies on.
    await expect(t.app.glossary.remove(entry.id, { version: 7 })).rejects.toBeInstanceOf(StaleEntryError);
    expect(await t.app.glossary.remove(entry.id, { version: 1 })).toMatchObject({ acronym: 'DVD' });
    expect(await titles(t, me.token, 'dvd')).toEqual([]);
    expect((await get(t, 'gethistory', { id: me.id }, me.token)).body).toEqual([]);
    expect(await wordsOf(t, entry.id)).toEqual([]);
    await expect(t.app.glossary.remove(entry.id)).rejects.toBeInstanceOf(EntryNotFoundError);
  });
});

describe.each([
  ['in this thread', false],
  ['in a reader thread', true],
])('importing a file, read %s', (_where, readInWorker) => {
  const file = [
    'acronym;description',
    'CPU;Central processing unit, the core of a computer',
    'NEW;"A new entry; with a semicolon"',
    'n.e.w;"A new entry; with a semicolon"',
    'LONG;' + 'x'.repeat(4001),
    'SECOND;"Two lines',
    'of text"',
    ';no acronym',
  ].join('\n');

  it('previews without writing: rows to add, already present (in the glossary or earlier in the file), refused by line', async () => {
    const t = await build();
    const before = await t.database.db
      .selectFrom('glossary')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const progress: number[] = [];
    // Two rows a batch put `NEW` and its repeat `n.e.w` in different batches, so the repeat must
    // be recognised across batches even though a preview stores nothing.
    const report = await t.app.glossary.importFile(bufferSource(file), {
      mode: 'preview',
      batchSize: 2,
      readInWorker,
      onProgress: (c) => progress.push(c.rows),
    });
    expect(report).toEqual({
      mode: 'preview',
      rows: 6,
      add: 2,
      present: 2,
      refused: 2,
      problems: [
        { line: 5, reason: 'the description is longer than 4000 characters' },
        { line: 8, reason: 'the acronym is empty' },
      ],
    });
    expect(progress.at(-1)).toBe(6);
    const after = await t.database.db
      .selectFrom('glossary')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('commits what the preview promised, and a second import of the same file adds nothing', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const report = await t.app.glossary.importFile(bufferSource(file), { mode: 'commit', batchSize: 2, readInWorker });
    expect(report).toMatchObject({ mode: 'commit', rows: 6, add: 2, present: 2, refused: 2 });
    expect(await titles(t, me.token, 'new')).toEqual(['NEW']);
    expect((await get(t, 'searching', { search: 'second' }, me.token)).body).toMatchObject([
      { glossary_title: 'SECOND', glossary_description: 'Two lines\nof text' },
    ]);
    // `CPU`, `NEW`, `n.e.w` and `SECOND` are now all present, which with the 2 refused again
    // accounts for the 6 rows.
    expect(await t.app.glossary.importFile(bufferSource(file), { mode: 'commit', readInWorker })).toMatchObject({
      add: 0,
      present: 4,
      refused: 2,
    });
  });

  it('refuses a broken file before writing anything, even when its fault comes late', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    // Thirty good rows, three full batches of ten, come before the open quote. Finding none of
    // them afterwards shows that the fault was met before the first batch was committed.
    const broken = `acronym,description\n${Array.from({ length: 30 }, (_, i) => `EARLY${i},fine`).join('\n')}\n"LATE,never closed\n`;
    await expect(t.app.glossary.importFile(bufferSource(broken), { mode: 'commit', batchSize: 10, readInWorker })).rejects.toBeInstanceOf(
      GlossaryFileError,
    );
    expect(await titles(t, me.token, 'early')).toEqual([]);
  });

  it('leaves every batch whole or absent when the database fails half-way', async () => {
    const t = await build();
    const { db } = t.database;
    // The word "boom" cannot be stored: the second batch fails in its last row.
    await refuseWord(t, 'boom');
    // With two rows a batch, B1 and B2 are committed first. B4 then fails, so B3 from the same
    // batch has to go with it, and B5 is not reached.
    const rows = ['acronym,description', 'B1,one', 'B2,two', 'B3,three', 'B4,boom', 'B5,five'].join('\n');
    const counts: number[] = [];
    await expect(
      t.app.glossary.importFile(bufferSource(rows), {
        mode: 'commit',
        batchSize: 2,
        readInWorker,
        onProgress: (c) => c.phase === 'importing' && counts.push(c.add),
      }),
    ).rejects.toThrow('refused word');
    expect(counts).toEqual([2]);
    const stored = await db.selectFrom('glossary').select('acronym').where('acronym', 'like', 'B_').orderBy('acronym').execute();
    expect(stored.map((r) => r.acronym)).toEqual(['B1', 'B2']);
    const orphans = await db
      .selectFrom('glossary_words as w')
      .leftJoin('glossary as g', 'g.id', 'w.glossary_id')
      .where('g.id', 'is', null)
      .select('w.word')
      .execute();
    expect(orphans).toEqual([]);
    const log = await changeLog(t);
    const ids = await db.selectFrom('glossary').select('id').where('acronym', 'in', ['B1', 'B2']).orderBy('id').execute();
    // One log row spans a whole batch, here B1 to B2. That it is still the last row shows that the
    // failed batch left none.
    expect(log.at(-1)).toEqual({ kind: 'entries', first_id: ids[0]!.id, last_id: ids[1]!.id });
  });

  it('refuses a broken file that a caller said was read through, after the batches before its fault', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const broken = `acronym,description\nEARLY1,fine\nEARLY2,fine\n"LATE,never closed\n`;
    // `checkedRows` stands for a reading the caller has already done, so the import does not look
    // for faults before it writes. With one row a batch, both good rows are committed before the
    // open quote is met: passing it gives up the refusal before any write.
    await expect(
      t.app.glossary.importFile(bufferSource(broken), { mode: 'commit', batchSize: 1, checkedRows: 3, readInWorker }),
    ).rejects.toBeInstanceOf(GlossaryFileError);
    expect(await titles(t, me.token, 'early')).toEqual(['EARLY1', 'EARLY2']);
  });
});

describe('importing a file', () => {
  it('goes through the test helper as through the console', async () => {
    const t = await build();
    // Quotes, a comma and a semicolon all have a meaning in a glossary file, so `add: 1` shows
    // that the helper's entry arrives as one acceptable row, neither split nor refused.
    expect(await addEntries(t, [{ acronym: 'Q"1', description: 'with "quotes", commas; and semicolons' }])).toMatchObject({ add: 1 });
  });
});
