// The in-memory index answers exactly what the database query answers: the same entries, in
// the same order, with the same texts.
import { SHARED_ONLY, type Owners } from '../../src/glossary/owners.js';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createSearch } from '../../src/search/search.js';
import { addEntries, build, confirmedIndividual, get, indexCaughtUp, type TestService } from '../helpers/service.js';

/**
 * A seeded generator in place of Math.random: the same seed gives the same numbers in each run, so
 * a difference found once can be found again.
 */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul multiplies in 32 bits. An ordinary product could pass 2^53 and lose its low bits.
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so
    // `Math.floor(next() * list.length)` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Entry = { glossary_id: number; glossary_title: string; glossary_description: string };

/**
 * Asks the database query and the service's search for each text and returns the texts on which
 * they differ. Callers expect an empty list, so a failure shows both answers side by side.
 */
async function bothAnswers(t: TestService, texts: string[], owners: Owners = SHARED_ONLY) {
  const database = createSearch(t.database);
  const differing: { text: string; database: Entry[]; index: Entry[] }[] = [];
  for (const text of texts) {
    const fromDatabase = JSON.parse(String((await database(text, owners)).body)) as Entry[];
    const fromIndex = await t.app.glossary.search(text, owners);
    const indexed = JSON.parse(String(fromIndex.body)) as Entry[];
    // The count given beside the body must agree with the entries in it.
    expect(fromIndex.found).toBe(indexed.length);
    // Comparing as JSON text makes the order of entries count, and not only which ones were found.
    if (JSON.stringify(indexed) !== JSON.stringify(fromDatabase)) differing.push({ text, database: fromDatabase, index: indexed });
  }
  return differing;
}

/** Sets times opened in the database, then has the index read them as another instance's. */
async function setPopularity(t: TestService, pairs: [number, number][]) {
  for (const [id, popularity] of pairs) await t.database.db.updateTable('glossary').set({ popularity }).where('id', '=', id).execute();
  // The direct updates above go past the service, so the index hears of them only through these
  // rows. Each covers a single id.
  const ids = pairs.map(([id]) => ({ kind: 'popularity' as const, first_id: id, last_id: id, changed_at: 0 }));
  // Parts of 500 rows keep each insert's parameters bounded: 1,200 pairs would go in as 500, 500
  // and 200.
  for (let i = 0; i < ids.length; i += 500)
    await t.database.db
      .insertInto('glossary_changes')
      .values(ids.slice(i, i + 500))
      .execute();
  // Waits until the index has read the changes; a comparison made sooner could meet the old order.
  await indexCaughtUp(t);
}

// By the first rule, `pm` should give `p.m.` with 3 openings, then the two `PM` with 1 each by id,
// and `PMO` last in spite of its 9, since it is only a prefix match. The tests do not spell out
// such orders: they only demand that both searches agree. The long descriptions have 3,998
// characters and 9,995 bytes each before their number, so 50 of them come to about half a
// megabyte.
describe('the index and the database query rank alike', () => {
  // Each rule with the entries that show it; the texts are searched on both.
  const rules: [string, { acronym: string; description: string; opened?: number }[], string[]][] = [
    [
      'exact acronyms first, most opened first, then by id',
      [
        { acronym: 'PM', description: 'Prime minister', opened: 1 },
        { acronym: 'p.m.', description: 'Post meridiem', opened: 3 },
        { acronym: 'PM', description: 'Project manager', opened: 1 },
        { acronym: 'PMO', description: 'Project management office', opened: 9 },
      ],
      ['pm', 'P.M', 'p-m', 'P M'],
    ],
    [
      'longer acronyms in key order, equal keys by times opened',
      [
        { acronym: 'ABC', description: 'one' },
        { acronym: 'AB-D', description: 'two', opened: 2 },
        { acronym: 'ABD', description: 'three', opened: 5 },
        { acronym: 'AB', description: 'four' },
        { acronym: 'ABÉ', description: 'accented' },
        { acronym: 'AB𝐀', description: 'astral' },
        { acronym: 'AB\u{FFFD}', description: 'last in the BMP' },
      ],
      ['a', 'ab', 'abd', 'abe', 'ab𝐀', 'ABÉ'],
    ],
    [
      'from two characters, description words: first matching word, then acronym key, then id',
      [
        { acronym: 'W2', description: 'Wordy wombat' },
        { acronym: 'AB', description: 'Wordy' },
        { acronym: 'W1', description: 'Wombat' },
        { acronym: 'WOK', description: 'Wok for a wombat' },
        { acronym: 'ZZ', description: 'The word of the day: wo-wo' },
      ],
      ['w', 'wo', 'wom', 'word', 'WORDY', 'wok'],
    ],
    [
      'no description words for one character, for signs, for stop words',
      [
        { acronym: 'A&E', description: 'Accident and emergency' },
        { acronym: 'XY', description: 'and a thing for the people' },
      ],
      ['a', 'a&', 'a&e', 'an', 'and', 'the', 'for', '&'],
    ],
    [
      'texts that JSON escapes, and answers too long to be put together in one piece',
      [
        { acronym: 'Q"\\', description: 'Quote " backslash \\ tab \t and </script>' },
        ...Array.from({ length: 60 }, (_, i) => ({ acronym: `QL${i}`, description: `${'é€'.repeat(1999)} ${i}` })),
      ],
      ['q', 'ql', 'q"', 'ql1'],
    ],
    [
      'folding of accents, ligatures and case in descriptions',
      [
        { acronym: 'RES', description: 'Réseau ﬁle Ærø ÉCOLE' },
        { acronym: 'EC', description: 'Ecole' },
      ],
      ['re', 'rés', 'fil', 'ae', 'ær', 'eco', 'ÉC'],
    ],
  ];

  it.each(rules)('%s', async (_rule, entries, texts) => {
    const t = await build();
    await addEntries(t, entries);
    // The ids are found again by description, so within one rule the descriptions of opened
    // entries must differ.
    const ids = await t.database.db.selectFrom('glossary').select(['id', 'acronym', 'description']).execute();
    const opened = entries
      .filter((e) => e.opened)
      .map((e) => [ids.find((r) => r.description === e.description)!.id, e.opened!] as [number, number]);
    await setPopularity(t, opened);
    // Entries added after the index was made, then the same in a new one.
    expect(await bothAnswers(t, texts)).toEqual([]);
    // Builds the index from the whole table, a different path from taking in additions one at a
    // time; both have to end in the same order.
    await t.app.glossary.rebuildIndex();
    expect(await bothAnswers(t, texts)).toEqual([]);
  });

  it('at most 50, exact ones before prefixes before words', async () => {
    const t = await build();
    await addEntries(t, [
      ...Array.from({ length: 30 }, (_, i) => ({ acronym: `KX${String(i).padStart(2, '0')}`, description: 'A prefixed one' })),
      { acronym: 'KX', description: 'The exact one' },
      ...Array.from({ length: 30 }, (_, i) => ({ acronym: `Q${i}`, description: `Kxylophone number ${i}` })),
    ]);
    // Of these entries `kx` matches 61: one exactly, 30 by prefix and 30 by word, so the limit
    // leaves 1, 30 and 19. `k` is too short for words, `kx0` fits ten acronyms, and `kxy` is found
    // in descriptions alone.
    expect(await bothAnswers(t, ['k', 'kx', 'kx0', 'kxy'])).toEqual([]);
    await t.app.glossary.rebuildIndex();
    expect(await bothAnswers(t, ['k', 'kx', 'kx0', 'kxy'])).toEqual([]);
  });
});

describe('on a generated glossary of 50,000 entries with many shared prefixes', () => {
  const stems = [
    'in',
    'inter',
    'internal',
    'international',
    'net',
    'network',
    'new',
    'data',
    'date',
    'de',
    'dev',
    'device',
    'pro',
    'process',
    'program',
    'é',
    'éco',
    'ﬁle',
    'über',
  ];
  // Six letters and three digits in up to four places allow 9 + 81 + 729 + 6,561 = 7,380 acronyms,
  // apart from dots and case. With 50,000 entries many must share one, so the order among equals
  // is put to the test.
  function glossary(count: number) {
    // Each draw moves the sequence on, so adding or removing a call to `next` changes all entries
    // after it.
    const next = random(7);
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]!;
    const letters = 'ABCDEF';
    const entries: { acronym: string; description: string }[] = [];
    for (let i = 0; i < count; i++) {
      let acronym = '';
      const length = 1 + Math.floor(next() * 4);
      for (let j = 0; j < length; j++) acronym += next() < 0.1 ? String(Math.floor(next() * 3)) : pick([...letters]);
      const style = next();
      // One in twenty is dotted, `ABC` becoming `A.B.C.`, and a few more are in lower case:
      // spellings that should fall together with the plain ones.
      if (style < 0.05) acronym = `${acronym.split('').join('.')}.`;
      else if (style < 0.08) acronym = acronym.toLowerCase();
      const words = Array.from(
        { length: 2 + Math.floor(next() * 5) },
        () => pick(stems) + (next() < 0.5 ? pick(['', 's', 'ed', 'ing', String(i % 7)]) : ''),
      );
      // The number at the end makes each description unique even when the words repeat.
      entries.push({ acronym, description: `${words.join(' ')} #${i}` });
    }
    return entries;
  }
  function texts(count: number) {
    const next = random(11);
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]!;
    // Fixed edge cases come first: empty and blank texts, lone signs, an accent and a ligature.
    // They are thus also in the first 800 texts, which each set of owners is asked.
    const out = ['', ' ', '.', 'a', 'A.B', 'ab-c', 'zz', '&', 'in', 'É', 'ﬁ'];
    while (out.length < count) {
      const kind = next();
      if (kind < 0.5) {
        let text = '';
        // `n` is drawn once, at the start of the loop. Drawn in the condition, it would change at
        // every turn.
        for (let j = 0, n = 1 + Math.floor(next() * 4); j < n; j++) text += pick([...'ABCDEFabcdef012.']);
        // Cuts a stem to between one and eight characters, so `international` gives at most
        // `internat`. One text in five gets another letter, which may lead to a longer word or to
        // nothing.
        out.push(text);
      } else out.push(pick(stems).slice(0, 1 + Math.floor(next() * 8)) + (next() < 0.2 ? pick(['s', 'e', 'i', 'n', 'x']) : ''));
    }
    return out;
  }

  // Two companies' glossaries beside the shared one, searched as their users and individuals search.
  const COMPANIES = [101, 102];
  // Owner 0 is the shared glossary. The second set, a company with the shared entries, is asked
  // all 3,000 texts and the other three 800 each: 5,400 comparisons a round.
  const OWNER_SETS: Owners[] = [SHARED_ONLY, [101, 0], [102, 0], [101]];

  it('gives the same ids in the same order for each of 3,000 texts, before and after changes', async () => {
    const t = await build();
    await addEntries(t, glossary(50_000));
    const next = random(3);
    const all = await t.database.db.selectFrom('glossary').select('id').execute();
    // Many ties: times opened from 0 to 3; one entry in five of each company, with the same acronyms as the shared ones.
    await sql`update glossary set popularity = id % 4, owner = case id % 5 when 1 then 101 when 2 then 102 else 0 end`.execute(
      t.database.db,
    );
    // The words carry an owner of their own. It must follow the same rule as the entries' owner,
    // or the two searches would read different owners for one entry.
    await sql`update glossary_words set owner = case glossary_id % 5 when 1 then 101 when 2 then 102 else 0 end`.execute(t.database.db);
    // The updates above are plain SQL and leave no change rows, so only a new index can know of
    // them.
    await t.app.glossary.rebuildIndex();
    const searched = texts(3000);
    for (const owners of OWNER_SETS)
      expect(await bothAnswers(t, owners === OWNER_SETS[1] ? searched : searched.slice(0, 800), owners)).toEqual([]);

    // Changes after the index was made: edits, deletions, additions and openings.
    const me = await confirmedIndividual(t);
    for (let i = 0; i < 60; i++) {
      const { id } = all[Math.floor(next() * all.length)]!;
      // Read afresh, since an edit needs the current version and an earlier round may have removed
      // this id; such a round is skipped as a whole.
      const entry = await t.app.glossary.find(id);
      if (!entry) continue;
      if (i % 3 === 0) await t.app.glossary.remove(id);
      else
        await t.app.glossary.edit(id, { acronym: `${entry.acronym}E`, description: `edited ${entry.description}`, version: entry.version });
      // Goes through shared, 101 and 102 in turn, so additions reach all three glossaries.
      const owner = [0, ...COMPANIES][i % 3]!;
      const added = await t.app.glossary.add(
        { acronym: ['AB', 'A', 'DE', 'F1'][i % 4]!, description: `interim network number ${i}` },
        { owner },
      );
      // A move changes only who finds the entry: in round 0 a shared one goes to company 101, in
      // round 15 one goes to 102.
      if (i % 5 === 0) await t.app.glossary.move(added.id, { owner: COMPANIES[i % 2]!, version: added.version });
    }
    // Openings by an individual: of shared entries only.
    for (let i = 0; i < 200; i++) await get(t, 'getresult_by', { id: all[i * 7]!.id, user_id: me.id }, me.token);
    // Openings are gathered before they are written. The database query ranks by what is stored,
    // so without this step it would not count them yet.
    await t.app.glossary.writeOpenings();
    for (const owners of OWNER_SETS)
      expect(await bothAnswers(t, owners === OWNER_SETS[1] ? searched : searched.slice(0, 800), owners)).toEqual([]);
  }, 120_000);
});
