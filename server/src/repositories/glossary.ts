// Glossary entries and the words of their descriptions.
import type { Kysely } from 'kysely';
import { descriptionWords, searchKey } from '../glossary/fold.js';
import type { NewEntry } from '../glossary/csv.js';
import type { Schema } from '../db/schema.js';

const ENTRY_BATCH = 500;
const WORD_BATCH = 5000;

export interface EntryAnswer {
  glossary_id: number;
  glossary_title: string;
  glossary_description: string;
}

/** Adds the entries that the glossary does not hold yet (same acronym key and description). */
export async function addEntries(db: Kysely<Schema>, entries: NewEntry[], now: number) {
  let added = 0;
  for (let start = 0; start < entries.length; start += ENTRY_BATCH) {
    const batch = entries.slice(start, start + ENTRY_BATCH).map((e) => ({ ...e, key: searchKey(e.acronym) }));
    const seen = new Set(
      (
        await db
          .selectFrom('glossary')
          .select(['search_key', 'description'])
          .where('search_key', 'in', [...new Set(batch.map((e) => e.key))])
          .execute()
      ).map((row) => `${row.search_key}\u0000${row.description}`),
    );
    const fresh = batch.filter((e) => {
      const identity = `${e.key}\u0000${e.description}`;
      if (seen.has(identity)) return false;
      seen.add(identity);
      return true;
    });
    if (fresh.length === 0) continue;
    const rows = await db
      .insertInto('glossary')
      .values(fresh.map((e) => ({ acronym: e.acronym, search_key: e.key, description: e.description, created_at: now })))
      .returning(['id', 'search_key', 'description'])
      .execute();
    const words = rows.flatMap((row) =>
      descriptionWords(row.description).map((word) => ({ word, search_key: row.search_key, glossary_id: row.id })),
    );
    for (let w = 0; w < words.length; w += WORD_BATCH) {
      await db.insertInto('glossary_words').values(words.slice(w, w + WORD_BATCH)).execute();
    }
    added += rows.length;
  }
  return { added, skipped: entries.length - added };
}

export function findEntry(db: Kysely<Schema>, id: number): Promise<EntryAnswer | undefined> {
  return db
    .selectFrom('glossary')
    .select(['id as glossary_id', 'acronym as glossary_title', 'description as glossary_description'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Counts one opening of an entry; false when there is no such entry. */
export async function countOpening(db: Kysely<Schema>, id: number): Promise<boolean> {
  const result = await db
    .updateTable('glossary')
    .set((eb) => ({ popularity: eb('popularity', '+', 1) }))
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
