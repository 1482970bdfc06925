// The glossary search. Ranking: acronyms equal to the text (most opened first), then acronyms
// that begin with it (in key order), then, from two characters on, entries with a description
// word that begins with it (by that word, then acronym key). The database writes the JSON answer
// itself, so a search costs no row objects; each instance may reuse an answer for a moment.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { keptAnswers } from '../cache/kept-answers.js';
import type { Database } from '../db/database.js';
import type { Engine, Schema } from '../db/schema.js';
import { canStartWord, prefixEnd, searchKey } from '../glossary/fold.js';
import type { Owners } from '../glossary/owners.js';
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

/** What the console searches when it lists every glossary's entries together. */
export const EVERY_GLOSSARY = 'every glossary';

/** Finds entries of the glossaries of `owners` (see glossary/owners.ts), or of every one. */
export type Search = (text: string, owners: Owners | typeof EVERY_GLOSSARY) => Promise<SearchAnswer>;

/** A folded text's range of keys: from the text itself to the first key past every one it begins. */
export interface KeyRange {
  key: string;
  end: string;
}

/**
 * The entries whose acronym's key begins with the text, in the answer's order: the text itself
 * sorts first, so exact matches lead, most opened first, and longer acronyms follow in key order.
 * Of the glossary of `owner`, or of every glossary.
 */
export function acronymHits(db: Kysely<Schema>, p: KeyRange, owner?: number) {
  return db
    .selectFrom('glossary')
    .select(['id', 'search_key', 'popularity'])
    .$if(owner !== undefined, (q) => q.where('owner', '=', owner!))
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
 * Of the glossary of `owner` (each word keeps its entry's owner), or of every glossary.
 */
export function wordHits(db: Kysely<Schema>, p: KeyRange, owner?: number) {
  return db
    .selectFrom('glossary_words as h')
    .select(['h.word', 'h.search_key', 'h.glossary_id'])
    .$if(owner !== undefined, (q) => q.where('h.owner', '=', owner!))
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

  // Each glossary's hits in its own order; `r` is the glossary's place among those searched: of
  // two holding the same acronym, the first one's meanings come first.
  const ownAcronyms = (owner: number | undefined, r: number, p: KeyRange) =>
    db
      .selectFrom(
        acronymHits(db, p, owner)
          .select(['acronym', 'description', sql.lit(r).as('r')])
          .limit(MAX_RESULTS)
          .as(`a${r}`),
      )
      .selectAll();
  const ownWords = (owner: number | undefined, r: number, p: KeyRange & { limit: number }) =>
    db.selectFrom(wordHits(db, p, owner).select(sql.lit(r).as('r')).limit(p.limit).as(`w${r}`)).selectAll();

  // Every glossary (undefined), one, or two: each read in its own order, then the two merged.
  const shapes = (owners: (string | undefined)[]) => {
    const acronyms = database.prepareRead((p: { key: string; end: string; first: number; second: number }) => {
      const [a, ...b] = owners.map((o, r) => ownAcronyms(o === undefined ? undefined : (p[o as 'first'] as number), r, p));
      return db
        .selectFrom(
          (b.length === 0 ? a! : a!.unionAll(b[0]!))
            .orderBy('search_key')
            .orderBy('r')
            .orderBy('popularity', 'desc')
            .orderBy('id')
            .limit(MAX_RESULTS)
            .as('t'),
        )
        .select([count, entryList(engine, sql`t.search_key, t.r, t.popularity desc, t.id`).as('list')]);
    });
    const words = database.prepareRead((p: { key: string; end: string; limit: number; first: number; second: number }) => {
      const [a, ...b] = owners.map((o, r) => ownWords(o === undefined ? undefined : (p[o as 'first'] as number), r, p));
      return db
        .selectFrom(
          (b.length === 0 ? a! : a!.unionAll(b[0]!))
            .orderBy('word')
            .orderBy('search_key')
            .orderBy('r')
            .orderBy('glossary_id')
            .limit(p.limit)
            .as('w'),
        )
        .innerJoin('glossary as t', 't.id', 'w.glossary_id')
        .select([count, entryList(engine, sql`w.word, w.search_key, w.r, w.glossary_id`).as('list')]);
    });
    return { acronyms, words };
  };
  const everywhere = shapes([undefined]);
  const one = shapes(['first']);
  const two = shapes(['first', 'second']);

  return async (text, owners) => {
    const key = searchKey(text);
    if (key === '') return { body: '[]', found: 0, key };
    if (owners !== EVERY_GLOSSARY && (owners.length === 0 || owners.length > 2)) throw new Error('a search reads one or two glossaries');
    const { acronyms, words } = owners === EVERY_GLOSSARY ? everywhere : owners.length === 1 ? one : two;
    const [first = 0, second = 0] = owners === EVERY_GLOSSARY ? [] : owners;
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
    take(await acronyms({ key, end, first, second }));
    if (found < MAX_RESULTS && searchesWords(key)) {
      take(await words({ key, end, limit: MAX_RESULTS - found, first, second }));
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
  // The key: the version, the glossaries searched and the folded text, each ended by a NUL.
  const kept = keptAnswers(
    (key) => {
      const from = key.indexOf('\u0000') + 1;
      const to = key.indexOf('\u0000', from);
      const owners = key.slice(from, to);
      return search(key.slice(to + 1), owners === EVERY_GLOSSARY ? EVERY_GLOSSARY : owners.split(',').map(Number));
    },
    ttlMs,
    clock,
  );
  return (text, owners) => {
    const key = searchKey(text);
    // Code points, not UTF-16 units: a short text is short in any script.
    if (key.length > KEPT_KEY_LENGTH && [...key].length > KEPT_KEY_LENGTH) return search(text, owners);
    return kept(`${version()}\u0000${owners === EVERY_GLOSSARY ? owners : owners.join(',')}\u0000${key}`);
  };
}
