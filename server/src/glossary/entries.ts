// Adding, editing and deleting one glossary entry. Each write is one transaction that keeps the
// word index in step and notes the change in the change log; the caller may add its own rows
// (an audit log) to the same transaction.
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors.js';
import type { Engine, Schema } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import {
  deleteEntryRows,
  findStoredEntry,
  findStoredEntryByKey,
  insertEntries,
  updateEntryText,
  type StoredEntry,
} from '../repositories/glossary.js';
import { noteChange } from './changes.js';
import { entryRow } from './entry-row.js';
import { checkEntryText, type EntryField, type EntryText } from './entry-text.js';

export interface EntryChange {
  kind: 'add' | 'edit' | 'delete';
  before?: StoredEntry;
  after?: StoredEntry;
}

export interface WriteOptions {
  /** Runs inside the write's transaction, after the change; throwing undoes the change. */
  within?: (trx: Kysely<Schema>, change: EntryChange) => Promise<void>;
}

/** The text breaks a rule of entries. */
export class EntryTextError extends Refusal {
  constructor(field: EntryField, reason: string) {
    super('invalid', reason.charAt(0).toUpperCase() + reason.slice(1) + '.', { field });
  }
}

export class EntryNotFoundError extends Refusal {
  constructor() {
    super('missing', 'There is no such glossary entry.');
  }
}

/** Another entry has the same acronym and description. */
export class DuplicateEntryError extends Refusal {
  constructor(readonly existing: StoredEntry) {
    super('conflict', `The glossary holds this entry already: ${existing.acronym}.`);
  }
}

/** The entry changed since the copy the edit was made on; `current` is how it stands now. */
export class StaleEntryError extends Refusal {
  constructor(readonly current: StoredEntry) {
    super('conflict', 'Someone else changed this entry meanwhile; here is its current text.');
  }
}

export interface EntryStore {
  db: Kysely<Schema>;
  engine: Engine;
  clock: () => number;
}

function checked(text: EntryText): EntryText {
  const result = checkEntryText(text);
  if (result.problem) throw new EntryTextError(result.problem.field, result.problem.reason);
  return result.text;
}

async function duplicateOf(db: Kysely<Schema>, key: string, self?: number): Promise<never> {
  const existing = await findStoredEntryByKey(db, key);
  if (existing && existing.id !== self) throw new DuplicateEntryError(existing);
  throw new Error('the entry could not be stored');
}

export async function addEntry({ db, engine, clock }: EntryStore, text: EntryText, options: WriteOptions = {}): Promise<StoredEntry> {
  const row = entryRow(checked(text));
  const now = clock();
  const added = await db.transaction().execute(async (trx) => {
    const id = (await insertEntries(trx, engine, [row], now)).get(row.entry_key);
    if (id === undefined) return undefined;
    const after = (await findStoredEntry(trx, id))!;
    await noteChange(trx, engine, 'entries', id, id, now);
    await options.within?.(trx, { kind: 'add', after });
    return after;
  });
  return added ?? duplicateOf(db, row.entry_key);
}

/** Changes the entry's text, unless it changed since `version` (the version the editor saw). */
export async function editEntry(
  { db, engine, clock }: EntryStore,
  id: number,
  edit: EntryText & { version: number },
  options: WriteOptions = {},
): Promise<StoredEntry> {
  const row = entryRow(checked(edit));
  const now = clock();
  try {
    return await db.transaction().execute(async (trx) => {
      const before = await findStoredEntry(trx, id);
      if (!before) throw new EntryNotFoundError();
      if (before.version !== edit.version) throw new StaleEntryError(before);
      if (before.acronym === row.acronym && before.description === row.description) return before;
      if (!(await updateEntryText(trx, engine, id, edit.version, row, now))) {
        throw new StaleEntryError((await findStoredEntry(trx, id)) ?? before);
      }
      const after = (await findStoredEntry(trx, id))!;
      await noteChange(trx, engine, 'entries', id, id, now);
      await options.within?.(trx, { kind: 'edit', before, after });
      return after;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return duplicateOf(db, row.entry_key, id);
    throw error;
  }
}

/** Deletes the entry, its words and every user's note of it; with `version`, only if it is still that version. */
export async function deleteEntry(
  { db, engine, clock }: EntryStore,
  id: number,
  options: WriteOptions & { version?: number } = {},
): Promise<StoredEntry> {
  const now = clock();
  return db.transaction().execute(async (trx) => {
    const before = await findStoredEntry(trx, id);
    if (!before) throw new EntryNotFoundError();
    if (options.version !== undefined && before.version !== options.version) throw new StaleEntryError(before);
    await deleteEntryRows(trx, id);
    await noteChange(trx, engine, 'entries', id, id, now);
    await options.within?.(trx, { kind: 'delete', before });
    return before;
  });
}
