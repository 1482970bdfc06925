// Pages of glossary entries for the console: sorted by acronym, times opened or last change; or
// the app's own search, in its order.
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Glossary } from '../glossary/glossary.js';

export const ENTRY_SORTS = ['acronym', 'opened', 'changed'] as const;
export type EntrySort = (typeof ENTRY_SORTS)[number];

export interface ListedEntry {
  id: number;
  acronym: string;
  description: string;
  opened: number;
  version: number;
  updatedAt: number;
}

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

/** The entries the app's search finds for `text`, in the app's order. */
export async function searchEntries(
  db: Kysely<Schema>,
  glossary: Glossary,
  text: string,
): Promise<{ total: number; entries: ListedEntry[] }> {
  const { body } = await glossary.search(text);
  const ids = (JSON.parse(String(body)) as { glossary_id: number }[]).map((hit) => hit.glossary_id);
  if (ids.length === 0) return { total: 0, entries: [] };
  const rows = await db.selectFrom('glossary').select(COLUMNS).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const entries = ids.flatMap((id) => byId.get(id) ?? []);
  return { total: entries.length, entries };
}
