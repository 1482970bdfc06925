// The app's search a page at a time, for the console: every entry the search finds (not only the
// first ones the app is given) in one glossary or in every one, in the same order, and how many
// there are in all.
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import { prefixEnd, searchKey } from '../glossary/fold.js';
import { acronymHits, searchesWords, wordHits } from './search.js';

export interface SearchPage {
  /** How many entries the search finds in all. */
  total: number;
  /** The page's entries, in the search's order. */
  ids: number[];
}

/** Searches the glossary of `owner` (undefined: every glossary together). */
export async function searchPage(
  db: Kysely<Schema>,
  text: string,
  { offset, limit, owner }: { offset: number; limit: number; owner?: number },
): Promise<SearchPage> {
  const key = searchKey(text);
  if (key === '') return { total: 0, ids: [] };
  const range = { key, end: prefixEnd(key) };
  const count = sql<number>`count(*)`.as('n');
  const [acronyms, words] = await Promise.all([
    db
      .selectFrom('glossary')
      .select(count)
      .$if(owner !== undefined, (q) => q.where('owner', '=', owner!))
      .where('search_key', '>=', range.key)
      .where('search_key', '<', range.end)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n)),
    // The entries with a matching word whose acronym does not match.
    searchesWords(key)
      ? db
          .selectFrom('glossary_words')
          .select(sql<number>`count(distinct glossary_id)`.as('n'))
          .$if(owner !== undefined, (q) => q.where('owner', '=', owner!))
          .where('word', '>=', range.key)
          .where('word', '<', range.end)
          .where((eb) => eb.not(eb.and([eb('search_key', '>=', range.key), eb('search_key', '<', range.end)])))
          .executeTakeFirstOrThrow()
          .then((row) => Number(row.n))
      : 0,
  ]);
  const ids: number[] = [];
  if (offset < acronyms) {
    const rows = await acronymHits(db, range, owner).offset(offset).limit(limit).execute();
    ids.push(...rows.map((row) => row.id));
  }
  const wanted = limit - ids.length;
  if (wanted > 0 && words > 0 && offset + ids.length < acronyms + words) {
    const rows = await wordHits(db, range, owner)
      .offset(Math.max(0, offset - acronyms))
      .limit(wanted)
      .execute();
    ids.push(...rows.map((row) => row.glossary_id));
  }
  return { total: acronyms + words, ids };
}
