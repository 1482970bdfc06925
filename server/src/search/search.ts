// The glossary search. Ranking: acronyms equal to the text (most opened first), then acronyms
// that begin with it (in key order), then, from two characters on, entries with a description
// word that begins with it (by that word, then acronym key). The database writes the JSON answer
// itself, so a search costs no row objects; each instance may reuse an answer for a moment.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { keptAnswers } from '../cache/kept-answers.js';
import type { Database } from '../db/database.js';
import type { Engine, Schema } from '../db/schema.js';
import { canStartWord, prefixEnd, searchKey } from '../glossary/fold.js';
import { MAX_RESULTS } from './search-index.js';

interface Part {
  n: number;
  list: string;
}

/** `[{"glossary_id":…,"glossary_title":…,"glossary_description":…}, …]` of the rows of `t`, in the given order. */
function entryList(engine: Engine, order: RawBuilder<unknown>): RawBuilder<string> {
  return engine === 'postgres'
    ? sql<string>`coalesce(json_agg(json_build_object('glossary_id', t.id, 'glossary_title', t.acronym, 'glossary_description', t.description) order by ${order}), '[]')::text`
    : sql<string>`json_group_array(json_object('glossary_id', t.id, 'glossary_title', t.acronym, 'glossary_description', t.description) order by ${order})`;
}

export interface SearchAnswer {
  /** The answer's JSON: an array of entries, best first. */
  body: string;
  /** How many entries it holds (0: the search found nothing). */
  found: number;
  /** The text as the search folded it (see `searchKey`). */
  key: string;
}

export type Search = (text: string) => Promise<SearchAnswer>;

/** A folded text's range of keys: from the text itself to the first key past every one it begins. */
export interface KeyRange {
  key: string;
  end: string;
}

/**
 * The entries whose acronym's key begins with the text, in the answer's order: the text itself
 * sorts first, so exact matches lead, most opened first, and longer acronyms follow in key order.
 */
export function acronymHits(db: Kysely<Schema>, p: KeyRange) {
  return db
    .selectFrom('glossary')
    .select(['id', 'search_key', 'popularity'])
    .where('search_key', '>=', p.key)
    .where('search_key', '<', p.end)
    .orderBy('search_key')
    .orderBy('popularity', 'desc')
    .orderBy('id');
}

/**
 * The entries with a description word that begins with the text, each at its first such word,
 * leaving out those whose acronym matched (listed already), in the answer's order. They are read
 * in that order from the word index, so a scan stops after the hits it needs and sorts nothing.
 */
export function wordHits(db: Kysely<Schema>, p: KeyRange) {
  return db
    .selectFrom('glossary_words as h')
    .select(['h.word', 'h.search_key', 'h.glossary_id'])
    .where('h.word', '>=', p.key)
    .where('h.word', '<', p.end)
    .where((eb) => eb.not(eb.and([eb('h.search_key', '>=', p.key), eb('h.search_key', '<', p.end)])))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('glossary_words as e')
            .select('e.glossary_id')
            .whereRef('e.glossary_id', '=', 'h.glossary_id')
            .where('e.word', '>=', p.key)
            .whereRef('e.word', '<', 'h.word'),
        ),
      ),
    )
    .orderBy('h.word')
    .orderBy('h.search_key')
    .orderBy('h.glossary_id');
}

/** Whether the search looks in description words too: from two characters that can begin a word. */
export const searchesWords = (key: string) => key.length >= 2 && canStartWord(key);

export function createSearch(database: Database): Search {
  const { db, engine } = database;
  const count = sql<number>`count(*)`.as('n');

  const acronyms = database.prepareRead((p: KeyRange) =>
    db
      .selectFrom(acronymHits(db, p).select(['acronym', 'description']).limit(MAX_RESULTS).as('t'))
      .select([count, entryList(engine, sql`t.search_key, t.popularity desc, t.id`).as('list')]),
  );

  const words = database.prepareRead((p: KeyRange & { limit: number }) =>
    db
      .selectFrom(wordHits(db, p).limit(p.limit).as('w'))
      .innerJoin('glossary as t', 't.id', 'w.glossary_id')
      .select([count, entryList(engine, sql`w.word, w.search_key, w.glossary_id`).as('list')]),
  );

  return async (text) => {
    const key = searchKey(text);
    if (key === '') return { body: '[]', found: 0, key };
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
    if (found < MAX_RESULTS && searchesWords(key)) {
      take(await words({ key, end, limit: MAX_RESULTS - found }));
    }
    return { body: `[${parts.map((part) => part.list.slice(1, -1)).join(',')}]`, found, key };
  };
}

/**
 * Texts of at most this many characters (as folded) have their answers kept: every typed search
 * begins with them, so they are half of all searches and few, and each finds the most entries.
 * A longer text's answer is made in less time than keeping it costs (its bytes, and the full
 * collections that answers kept for a moment bring).
 */
export const KEPT_KEY_LENGTH = 2;

/**
 * The search, the answers of short texts (see `KEPT_KEY_LENGTH`) reused for `ttlMs` by every
 * text that folds to the same key, as long as the glossary's texts have not changed since
 * (`version` tells): a change is never hidden by a kept answer, while the order of an acronym's
 * meanings may lag behind openings by up to `ttlMs`.
 */
export function keptSearch(search: Search, ttlMs: number, clock: () => number, version: () => number): Search {
  if (ttlMs <= 0) return search;
  const kept = keptAnswers((key) => search(key.slice(key.indexOf('\u0000') + 1)), ttlMs, clock);
  return (text) => {
    const key = searchKey(text);
    // Code points, not UTF-16 units: a short text is short in any script.
    return key.length <= KEPT_KEY_LENGTH || [...key].length <= KEPT_KEY_LENGTH ? kept(`${version()}\u0000${key}`) : search(text);
  };
}
