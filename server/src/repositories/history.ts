// Each user's opened entries: one row per entry, the latest opening last.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { EntryAnswer } from './glossary.js';

export const HISTORY_LENGTH = 100;

export async function noteOpening(db: Kysely<Schema>, userId: number, glossaryId: number, now: number) {
  // A new row (and id) moves the entry to the front.
  await db.deleteFrom('history').where('user_id', '=', userId).where('glossary_id', '=', glossaryId).execute();
  await db.insertInto('history').values({ user_id: userId, glossary_id: glossaryId, opened_at: now }).execute();
  await db
    .deleteFrom('history')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) =>
      eb.selectFrom('history').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(HISTORY_LENGTH),
    )
    .execute();
}

/** The user's latest openings of entries of the glossaries of `owners`. */
export function latestOpenings(db: Kysely<Schema>, userId: number, owners: readonly number[]): Promise<EntryAnswer[]> {
  return db
    .selectFrom('history as h')
    .innerJoin('glossary as g', 'g.id', 'h.glossary_id')
    .select(['g.id as glossary_id', 'g.acronym as glossary_title', 'g.description as glossary_description'])
    .where('h.user_id', '=', userId)
    .where('g.owner', 'in', owners)
    .orderBy('h.id', 'desc')
    .limit(HISTORY_LENGTH)
    .execute();
}
