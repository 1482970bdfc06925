// The row an entry's checked text is stored as: its acronym's search key, the identity that finds
// the same entry again in its glossary, and the description's words. One entry typed in the
// console and the rows of an imported file are stored alike.
import { SHARED } from '../db/schema.js';
import { entryKey, ownedKey, type EntryRow } from '../repositories/glossary.js';
import type { EntryText } from './entry-text.js';
import { descriptionWords, searchKey } from './fold.js';

export function entryRow(text: EntryText, owner: number = SHARED): EntryRow {
  const key = searchKey(text.acronym);
  return {
    acronym: text.acronym,
    search_key: key,
    description: text.description,
    entry_key: ownedKey(entryKey(key, text.description), owner),
    words: descriptionWords(text.description),
  };
}

/** The identity alone: what tells the same entry again (a preview keeps no more of a row). */
export function entryIdentity(text: EntryText): string {
  return entryKey(searchKey(text.acronym), text.description);
}
