// The glossary as the rest of the service uses it: search, and the writes that the console and
// the admin command make. Every write goes through here, so each instance's search sees its own
// changes at once; other instances find them in the change log.
//
//   search(text, owners)               → { body, found }: the app's answer (JSON text), and how many
//                                        entries it holds (0: the search found nothing), from the
//                                        glossaries of `owners` (see glossary/owners.ts)
//   find(id)                           → StoredEntry | undefined
//   open(id, userId, companyId)        → the entry's answer, noted in the user's history; undefined if
//                                        there is none in the glossaries the user sees (the shared
//                                        one and, for a corporate user, the company's)
//                                        (see openings.ts: batched, counted in memory)
//   add({ acronym, description }, { owner?, scope?, within? })         → StoredEntry
//   edit(id, { acronym, description, version }, { scope?, within? })   → StoredEntry
//   remove(id, { version?, scope?, within? })                          → StoredEntry (as it was)
//   move(id, { owner, version }, { scope?, within? })                  → StoredEntry
//   importFile(source, { mode: 'preview' | 'commit', owner?, onProgress? }) → ImportReport
//
// An entry belongs to the shared glossary (owner SHARED) or to one company's (owner: its id).
// `scope` names the one glossary a writer keeps (a company's editor): entries of others are then
// EntryNotFoundError to it.
// Texts are tidied and checked (EntryTextError). An edit or delete of an entry that changed since
// `version` throws StaleEntryError (with the current entry), a text that another entry has already
// DuplicateEntryError, an unknown id EntryNotFoundError: all refusals (refusal.ts). `within(trx,
// change)` runs in the write's transaction with the entry before and after, for an audit log.
// `importFile` reads a CSV stream (see import/csv.ts) and throws GlossaryFileError (a refusal) for
// a broken file before writing anything; `bufferSource(bytes)` and `fileSource(path)` make a source.
// `ready` settles when the instance's search index is built (searches meanwhile ask the database).
import type { Database } from './db/database.js';
import { addEntry, deleteEntry, editEntry, moveEntry, type EntryStore, type WriteOptions } from './glossary/entries.js';
import type { EntryText } from './glossary/entry-text.js';
import type { Openings } from './glossary/openings.js';
import type { CsvSource } from './import/csv.js';
import { importGlossary, type ImportOptions, type ImportReport } from './import/import.js';
import { findStoredEntry, type EntryAnswer, type StoredEntry } from './repositories/glossary.js';
import type { LiveIndex } from './search/live-index.js';
import type { Search } from './search/search.js';

export interface Glossary {
  search: Search;
  find(id: number): Promise<StoredEntry | undefined>;
  open(id: number, userId: number, companyId: number | null): Promise<EntryAnswer | undefined>;
  /** Adds the times opened counted so far to the database, for the console and the other instances (done every second anyway), and settles the histories' cuts. */
  writeOpenings(): Promise<void>;
  /** Makes the search index again from the database, after changes made around the service. */
  rebuildIndex(): Promise<void>;
  /** Whether the index answers searches yet, how many entries it holds, how far it has read the change log. */
  indexState(): { ready: boolean; entries: number; seq: number };
  readonly ready: Promise<void>;
  add(text: EntryText, options?: WriteOptions & { owner?: number }): Promise<StoredEntry>;
  edit(id: number, edit: EntryText & { version: number }, options?: WriteOptions): Promise<StoredEntry>;
  remove(id: number, options?: WriteOptions & { version?: number }): Promise<StoredEntry>;
  move(id: number, move: { owner: number; version: number }, options?: WriteOptions): Promise<StoredEntry>;
  importFile(source: CsvSource, options: Omit<ImportOptions, 'now'>): Promise<ImportReport>;
}

/**
 * The glossary of one instance. Searches come from `index`, and every write here is in it before
 * the write returns; other instances find the writes in the change log.
 */
export function createGlossary(database: Database, clock: () => number, search: Search, index: LiveIndex, openings: Openings): Glossary {
  const store: EntryStore = { db: database.db, engine: database.engine, clock };
  const seen = async (entry: StoredEntry) => {
    await index.refresh(entry.id, entry.id);
    return entry;
  };
  return {
    search,
    ready: index.ready,
    writeOpenings: () => openings.flush(),
    rebuildIndex: () => index.rebuildNow(),
    indexState: () => index.state(),
    find: (id) => findStoredEntry(database.db, id),
    async open(id, userId, companyId) {
      const found = await openings.open(id, userId, companyId);
      if (found) index.opened(id);
      return found;
    },
    add: async (text, options) => seen(await addEntry(store, text, options)),
    edit: async (id, edit, options) => seen(await editEntry(store, id, edit, options)),
    remove: async (id, options) => seen(await deleteEntry(store, id, options)),
    move: async (id, move, options) => seen(await moveEntry(store, id, move, options)),
    async importFile(source, options) {
      const report = await importGlossary(database.db, database.engine, source, {
        ...options,
        now: clock(),
        stored: async (first, last) => index.refresh(first, last),
      });
      // A large import is found once the new index it called for is in place.
      await index.upToDate();
      return report;
    },
  };
}
