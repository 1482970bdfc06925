// The glossary search. Ranking: acronyms equal to the text (most opened first), then acronyms
// that begin with it (in key order), then, from two characters on, entries with a description
// word that begins with it (by that word, then acronym key). The database writes the JSON answer
// itself, so a search costs no row objects; each instance may reuse an answer for a moment.
import { sql, type RawBuilder } from 'kysely';
import { keptAnswers } from '../cache/kept-answers.js';
import type { Database } from '../db/database.js';
import type { Engine } from '../db/schema.js';
import { canStartWord, prefixEnd, searchKey } from './fold.js';

export const MAX_RESULTS = 50;
/** Word hits read per wanted entry: an entry appears once per distinct matching word. */
const WORD_HITS_PER_ENTRY = 10;

interface Part {
  n: number;
  list: string;
}

/** `[{"glossary_id":…,"glossary_title":…}, …]` of the rows of `t`, in the given order. */
function entryList(engine: Engine, order: RawBuilder<unknown>): RawBuilder<string> {
  return engine === 'postgres'
    ? sql<string>`coalesce(json_agg(json_build_object('glossary_id', t.id, 'glossary_title', t.acronym) order by ${order}), '[]')::text`
    : sql<string>`json_group_array(json_object('glossary_id', t.id, 'glossary_title', t.acronym) order by ${order})`;
}

export type Search = (text: string) => Promise<string>;

export function createSearch(database: Database): Search {
  const { db, engine } = database;
  const count = sql<number>`count(*)`.as('n');

  // Keys that begin with the text, in key order: the text itself sorts first, so exact matches
  // lead, most opened first, and longer acronyms follow in key order.
  const acronyms = database.prepareRead((p: { key: string; end: string }) =>
    db
      .selectFrom(
        db
          .selectFrom('glossary')
          .select(['id', 'acronym', 'popularity', 'search_key'])
          .where('search_key', '>=', p.key)
          .where('search_key', '<', p.end)
          .orderBy('search_key')
          .orderBy('popularity', 'desc')
          .orderBy('id')
          .limit(MAX_RESULTS)
          .as('t'),
      )
      .select([count, entryList(engine, sql`t.search_key, t.popularity desc, t.id`).as('list')]),
  );

  // Word hits are read in the order of the answer, from the word index alone; an entry's first
  // hit is its best word. Only the entries that are answered are read from the glossary.
  const words = database.prepareRead((p: { key: string; end: string; hits: number; limit: number }) =>
    db
      .selectFrom(
        db
          .selectFrom(
            db
              .selectFrom('glossary_words')
              .select(['word', 'search_key', 'glossary_id'])
              .where('word', '>=', p.key)
              .where('word', '<', p.end)
              // Entries whose acronym matched are listed already.
              .where((eb) => eb.not(eb.and([eb('search_key', '>=', p.key), eb('search_key', '<', p.end)])))
              .orderBy('word')
              .orderBy('search_key')
              .orderBy('glossary_id')
              .limit(p.hits)
              .as('h'),
          )
          .groupBy(['h.glossary_id', 'h.search_key'])
          .select(['h.glossary_id', 'h.search_key', sql<string>`min(h.word)`.as('best')])
          .orderBy('best')
          .orderBy('h.search_key')
          .orderBy('h.glossary_id')
          .limit(p.limit)
          .as('w'),
      )
      .innerJoin('glossary as t', 't.id', 'w.glossary_id')
      .select([count, entryList(engine, sql`w.best, w.search_key, w.glossary_id`).as('list')]),
  );

  return async (text) => {
    const key = searchKey(text);
    if (key === '') return '[]';
    const end = prefixEnd(key);
    const parts: Part[] = [];
    let found = 0;
    const take = (rows: Part[]) => {
      const part = rows[0];
      if (part && part.n > 0) {
        parts.push(part);
        found += part.n;
      }
    };
    take(await acronyms({ key, end }));
    if (found < MAX_RESULTS && key.length >= 2 && canStartWord(key)) {
      const limit = MAX_RESULTS - found;
      take(await words({ key, end, hits: limit * WORD_HITS_PER_ENTRY, limit }));
    }
    return `[${parts.map((part) => part.list.slice(1, -1)).join(',')}]`;
  };
}

/** The search, each answer reused for `ttlMs` by every text that folds to the same key. */
export function keptSearch(search: Search, ttlMs: number, clock: () => number): Search {
  const kept = keptAnswers(search, ttlMs, clock);
  return (text) => kept(searchKey(text));
}
