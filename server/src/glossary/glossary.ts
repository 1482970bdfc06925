// The glossary as the rest of the service uses it: search, and the writes that the console and
// the admin command make. Every write goes through here, so each instance's search sees its own
// changes at once; other instances find them in the change log.
//
//   search(text)                       → { body, found }: the app's answer, and how many entries it holds
//   find(id)                           → StoredEntry | undefined
//   add({ acronym, description }, { within? })                 → StoredEntry
//   edit(id, { acronym, description, version }, { within? })   → StoredEntry
//   remove(id, { version?, within? })                          → StoredEntry (as it was)
//   importFile(source, { mode: 'preview' | 'commit', onProgress? }) → ImportReport
//
// Texts are tidied and checked (EntryTextError, 400). An edit or delete of an entry that changed
// since `version` throws StaleEntryError (409, with the current entry), a text that another entry
// has already DuplicateEntryError (409), an unknown id EntryNotFoundError (404). `within(trx,
// change)` runs in the write's transaction with the entry before and after, for an audit log.
// `importFile` reads a CSV stream (see csv.ts) and throws GlossaryFileError (400) for a broken
// file before writing anything; `bufferSource(bytes)` and `fileSource(path)` make a source.
import fs from 'node:fs';
import type { Database } from '../db/database.js';
import { findStoredEntry, type StoredEntry } from '../repositories/glossary.js';
import type { CsvSource } from './csv.js';
import { addEntry, deleteEntry, editEntry, type EntryStore, type WriteOptions } from './entries.js';
import type { EntryText } from './entry-text.js';
import { importGlossary, type ImportOptions, type ImportReport } from './import.js';
import type { Search, SearchAnswer } from './search.js';

export { bufferSource, GlossaryFileError } from './csv.js';
export { DuplicateEntryError, EntryNotFoundError, EntryTextError, StaleEntryError, type EntryChange, type WriteOptions } from './entries.js';
export type { StoredEntry } from '../repositories/glossary.js';
export type { ImportReport, ImportCounts } from './import.js';

export interface Glossary {
  search(text: string): Promise<SearchAnswer>;
  find(id: number): Promise<StoredEntry | undefined>;
  add(text: EntryText, options?: WriteOptions): Promise<StoredEntry>;
  edit(id: number, edit: EntryText & { version: number }, options?: WriteOptions): Promise<StoredEntry>;
  remove(id: number, options?: WriteOptions & { version?: number }): Promise<StoredEntry>;
  importFile(source: CsvSource, options: Omit<ImportOptions, 'now'>): Promise<ImportReport>;
}

export const fileSource =
  (file: string): CsvSource =>
  () =>
    fs.createReadStream(file, { highWaterMark: 256 * 1024 });

export function createGlossary(database: Database, clock: () => number, search: Search): Glossary {
  const store: EntryStore = { db: database.db, engine: database.engine, clock };
  return {
    search,
    find: (id) => findStoredEntry(database.db, id),
    add: (text, options) => addEntry(store, text, options),
    edit: (id, edit, options) => editEntry(store, id, edit, options),
    remove: (id, options) => deleteEntry(store, id, options),
    importFile: (source, options) => importGlossary(database.db, database.engine, source, { ...options, now: clock() }),
  };
}
