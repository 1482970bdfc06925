// Adding, editing, deleting and moving one glossary entry. Each write is one transaction that keeps
// the word index in step and notes the change in the change log; the caller may add its own rows
// (an audit log) to the same transaction. An entry belongs to the shared glossary or to one
// company's; a writer who keeps one glossary only (a company's editor) names it as `scope`, and
// other glossaries' entries are then as unknown to it.
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors.js';
import { SHARED, type Engine, type Schema } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import {
  deleteEntryRows,
  findStoredEntry,
  findStoredEntryByKey,
  insertEntries,
  ownedKey,
  updateEntryOwner,
  updateEntryText,
  type StoredEntry,
} from '../repositories/glossary.js';
import { noteChange } from './changes.js';
import { entryRow } from './entry-row.js';
import { checkEntryText, type EntryField, type EntryText } from './entry-text.js';

export interface EntryChange {
  kind: 'add' | 'edit' | 'delete' | 'move';
  before?: StoredEntry;
  after?: StoredEntry;
}

export interface WriteOptions {
  /** Runs inside the write's transaction, after the change; throwing undoes the change. */
  within?: (trx: Kysely<Schema>, change: EntryChange) => Promise<void>;
  /** The one glossary the writer keeps (SHARED or a company's); entries of others are not found. */
  scope?: number;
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

/** The entry, if the writer may change it. */
async function entryInScope(db: Kysely<Schema>, id: number, scope: number | undefined): Promise<StoredEntry> {
  const entry = await findStoredEntry(db, id);
  if (!entry || (scope !== undefined && entry.owner !== scope)) throw new EntryNotFoundError();
  return entry;
}

async function duplicateOf(db: Kysely<Schema>, key: string, self?: number): Promise<never> {
  const existing = await findStoredEntryByKey(db, key);
  if (existing && existing.id !== self) throw new DuplicateEntryError(existing);
  throw new Error('the entry could not be stored');
}

/** Adds the entry to `options.owner`'s glossary (the shared one unless told; the writer's own with a scope). */
export async function addEntry(
  { db, engine, clock }: EntryStore,
  text: EntryText,
  options: WriteOptions & { owner?: number } = {},
): Promise<StoredEntry> {
  const owner = options.scope ?? options.owner ?? SHARED;
  const row = entryRow(checked(text), owner);
  const now = clock();
  const added = await db.transaction().execute(async (trx) => {
    const id = (await insertEntries(trx, engine, [row], now, owner)).get(row.entry_key);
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
  const text = checked(edit);
  const now = clock();
  let row = entryRow(text);
  try {
    return await db.transaction().execute(async (trx) => {
      const before = await entryInScope(trx, id, options.scope);
      if (before.version !== edit.version) throw new StaleEntryError(before);
      row = entryRow(text, before.owner);
      if (before.acronym === row.acronym && before.description === row.description) return before;
      if (!(await updateEntryText(trx, engine, id, edit.version, row, now, before.owner))) {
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
    const before = await entryInScope(trx, id, options.scope);
    if (options.version !== undefined && before.version !== options.version) throw new StaleEntryError(before);
    await deleteEntryRows(trx, id);
    await noteChange(trx, engine, 'entries', id, id, now);
    await options.within?.(trx, { kind: 'delete', before });
    return before;
  });
}

/**
 * Gives the entry to `owner`'s glossary (SHARED or a company's), unless it changed since
 * `version`. Its id stays, so that its times opened and the histories that hold it stay too; the
 * app shows it only to those who see its new glossary.
 */
export async function moveEntry(
  { db, engine, clock }: EntryStore,
  id: number,
  move: { owner: number; version: number },
  options: WriteOptions = {},
): Promise<StoredEntry> {
  const now = clock();
  let key = '';
  try {
    return await db.transaction().execute(async (trx) => {
      const before = await entryInScope(trx, id, options.scope);
      if (before.version !== move.version) throw new StaleEntryError(before);
      if (before.owner === move.owner) return before;
      key = ownedKey(entryRow(before).entry_key, move.owner);
      if (!(await updateEntryOwner(trx, id, move.version, move.owner, key, now))) {
        throw new StaleEntryError((await findStoredEntry(trx, id)) ?? before);
      }
      const after = (await findStoredEntry(trx, id))!;
      await noteChange(trx, engine, 'entries', id, id, now);
      await options.within?.(trx, { kind: 'move', before, after });
      return after;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return duplicateOf(db, key, id);
    throw error;
  }
}
