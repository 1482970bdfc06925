/*
 * Tests the search over the glossary and the record of opened entries. The two are linked:
 * getresult_by notes each opening for the user, gethistory lists these notes, and the search uses
 * the number of openings to order entries that share an acronym. The index behind the search is
 * fed by addEntries in the tests that need more than the fixture glossary.
 */
import { describe, expect, it } from 'vitest';
import { addEntries, build, confirmedIndividual, get, type TestService } from '../helpers/service.js';

async function search(t: TestService, token: string, text: string) {
  // Checks the content type on each search, then keeps only the titles, in the order of the
  // answer, because order is what most tests here compare.
  const { body, raw } = await get(t, 'searching', { search: text }, token);
  expect(raw.headers['content-type']).toMatch(/^application\/json/);
  return (body as { glossary_id: number; glossary_title: string }[]).map((e) => e.glossary_title);
}

// Case, dots, blanks and hyphens are ignored in acronyms: "us-a" is read as "usa" and finds USA
// and U.S.A. but not US. Text with nothing left, such as ". -", finds nothing. A single letter is
// matched with acronyms only: "p" does not find API, though its description has the word
// "programming". "un" starts no acronym and finds entries by their descriptions.
describe('searching', () => {
  // The fixture glossary: CPU, US, USA, U.S.A., PM (two meanings), PMO, API, ATM (two), B2B.
  it.each([
    ['u.s', ['US', 'USA', 'U.S.A.']],
    ['U S A', ['USA', 'U.S.A.']],
    ['us-a', ['USA', 'U.S.A.']],
    ['p', ['PM', 'PM', 'PMO']],
    ['a', ['API', 'ATM', 'ATM']],
    ['un', ['CPU', 'US', 'USA', 'U.S.A.']],
    ['automated', ['ATM']],
    ['b2', ['B2B']],
    ['', []],
    ['. -', []],
    ['zzz', []],
    ['a&b=c', []],
  ])('%j finds %j', async (text, titles) => {
    const t = await build();
    const me = await confirmedIndividual(t);
    expect(await search(t, me.token, text)).toEqual(titles);
  });

  it('ranks several meanings of an exact acronym by how often they were opened', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const pm = (await get(t, 'searching', { search: 'pm' }, me.token)).body as { glossary_id: number }[];
    // The answer is PM, PM, PMO; this is the lower of the two exact matches.
    const second = pm[1]!.glossary_id;
    await get(t, 'getresult_by', { id: second, user_id: me.id }, me.token);
    const again = (await get(t, 'searching', { search: 'pm' }, me.token)).body as { glossary_id: number }[];
    // One opening against none swaps the two PM entries. PMO stays last, since openings do not
    // lift a prefix match over an exact one.
    expect(again.map((e) => e.glossary_id)).toEqual([second, pm[0]!.glossary_id, pm[2]!.glossary_id]);
  });

  it('gives at most 50 entries: exact ones first, then prefixes in order, then description words', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const entries = [
      ...Array.from({ length: 30 }, (_, i) => ({ acronym: `KX${String(i).padStart(2, '0')}`, description: 'A prefixed one' })),
      { acronym: 'KX', description: 'The exact one' },
      ...Array.from({ length: 30 }, (_, i) => ({ acronym: `Q${i}`, description: `Kxylophone number ${i}` })),
    ];
    // Of these 61 entries 50 fit: KX at index 0, KX00 to KX29 at 1 to 30, and 19 of the Q entries
    // at 31 to 49. The padded numbers make the order by text the order by number.
    await addEntries(t, entries);
    const titles = await search(t, me.token, 'kx');
    expect(titles).toHaveLength(50);
    expect(titles.slice(0, 3)).toEqual(['KX', 'KX00', 'KX01']);
    expect(titles[30]).toBe('KX29');
    expect(titles[31]).toMatch(/^Q\d+$/);
  });

  it('lists description matches by their first matching word, then acronym, each entry once', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const entries = [
      { acronym: 'W2', description: 'Wordy wombat' },
      { acronym: 'AB', description: 'Wordy' },
      { acronym: 'W1', description: 'Wombat' },
      { acronym: 'WOK', description: 'Wok for a wombat' },
    ];
    await addEntries(t, entries);
    // WOK leads because its acronym matches, and its description does not list it again. "First"
    // means first in the alphabet: W2 has "wombat" and "wordy" and is placed by "wombat", level
    // with W1, where the acronym decides. AB has only "wordy" and comes last.
    expect(await search(t, me.token, 'wo')).toEqual(['WOK', 'W1', 'W2', 'AB']);
  });
});

describe('getresult_by and gethistory', () => {
  it('gives one entry, notes it for the user, and lists openings latest first, each once, at most 100', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const ids = ((await get(t, 'searching', { search: 'a' }, me.token)).body as { glossary_id: number }[]).map((e) => e.glossary_id);
    const entry = await get(t, 'getresult_by', { id: ids[0]!, user_id: me.id }, me.token);
    expect(entry.body).toEqual({ glossary_id: ids[0], glossary_title: 'API', glossary_description: 'Application programming interface' });

    // Opened in the order 1, 0, 2, 0, after 0 once before. Counting only the latest opening of
    // each and going backwards gives 0, 2, 1.
    for (const id of [ids[1]!, ids[0]!, ids[2]!, ids[0]!]) await get(t, 'getresult_by', { id, user_id: me.id }, me.token);
    const history = (await get(t, 'gethistory', { id: me.id }, me.token)).body as { glossary_id: number }[];
    expect(history.map((e) => e.glossary_id)).toEqual([ids[0], ids[2], ids[1]]);
    expect(Object.keys(history[0]!)).toEqual(['glossary_id', 'glossary_title', 'glossary_description']);

    await addEntries(
      t,
      Array.from({ length: 105 }, (_, i) => ({ acronym: `H${i}`, description: 'x' })),
    );
    const many = await t.database.db.selectFrom('glossary').select('id').where('acronym', 'like', 'H%').orderBy('id').execute();
    // Opened by rising id, so the last one is the latest. With the 3 entries from before, 108 have
    // been opened, and the list keeps the newest 100.
    for (const { id } of many) await get(t, 'getresult_by', { id, user_id: me.id }, me.token);
    const full = (await get(t, 'gethistory', { id: me.id }, me.token)).body as { glossary_id: number }[];
    expect(full).toHaveLength(100);
    expect(full[0]!.glossary_id).toBe(many.at(-1)!.id);
  });

  it('answers 404 for an unknown entry and notes nothing', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    expect((await get(t, 'getresult_by', { id: 99999, user_id: me.id }, me.token)).status).toBe(404);
    // The failed request must leave no trace, or the history would point to an entry that does not
    // exist.
    expect((await get(t, 'gethistory', { id: me.id }, me.token)).body).toEqual([]);
  });
});
