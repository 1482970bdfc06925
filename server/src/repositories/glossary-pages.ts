// Pages of glossary entries for the console: sorted by acronym, times opened or last change; or
// the entries the app's own search found, in its order.
import type { Entry, EntrySort } from '@glossary/console-api';
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { StoredEntry } from './glossary.js';

/** An entry as the console lists it. */
export type ListedEntry = Entry;

const COLUMNS = ['id', 'acronym', 'description', 'popularity as opened', 'version', 'updated_at as updatedAt'] as const;

/** Each sort's columns: the acronym's key keeps meanings of one acronym together. */
const ORDER: Record<EntrySort, ('search_key' | 'acronym' | 'popularity' | 'updated_at' | 'id')[]> = {
  acronym: ['search_key', 'acronym', 'id'],
  opened: ['popularity', 'id'],
  changed: ['updated_at', 'id'],
};

export async function listEntries(
  db: Kysely<Schema>,
  { page, size, sort, direction }: { page: number; size: number; sort: EntrySort; direction: 'asc' | 'desc' },
): Promise<{ total: number; entries: ListedEntry[] }> {
  let query = db.selectFrom('glossary').select(COLUMNS);
  for (const column of ORDER[sort]) query = query.orderBy(column, direction);
  const [count, entries] = await Promise.all([
    db
      .selectFrom('glossary')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow(),
    query
      .limit(size)
      .offset(page * size)
      .execute(),
  ]);
  return { total: Number(count.n), entries };
}

/** The entries of `ids` (a search's hits), in that order. */
export async function listedEntries(db: Kysely<Schema>, ids: number[]): Promise<{ total: number; entries: ListedEntry[] }> {
  if (ids.length === 0) return { total: 0, entries: [] };
  const rows = await db.selectFrom('glossary').select(COLUMNS).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const entries = ids.flatMap((id) => byId.get(id) ?? []);
  return { total: entries.length, entries };
}

/** A stored entry as the console lists it. */
export const listedEntry = (e: StoredEntry): ListedEntry => ({
  id: e.id,
  acronym: e.acronym,
  description: e.description,
  opened: e.popularity,
  version: e.version,
  updatedAt: e.updatedAt,
});
