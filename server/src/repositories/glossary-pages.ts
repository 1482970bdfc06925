// Pages of glossary entries for the console, of one glossary or of all: sorted by acronym, times
// opened or last change; or the entries the app's own search found, in its order. Each entry is
// told with the company whose glossary holds it (null: the shared glossary).
import type { Entry, EntrySort, OwnerCompany } from '@glossary/console-api';
import { sql, type Kysely } from 'kysely';
import { SHARED, type Schema } from '../db/schema.js';
import type { StoredEntry } from './glossary.js';

/** An entry as the console lists it, with its owner (SHARED or a company's id) for `withCompanies` to name. */
export type ListedEntry = Omit<Entry, 'company'> & { owner: number };

const COLUMNS = ['id', 'owner', 'acronym', 'description', 'popularity as opened', 'version', 'updated_at as updatedAt'] as const;

/** Each sort's columns: the acronym's key keeps meanings of one acronym together. */
const ORDER: Record<EntrySort, ('search_key' | 'acronym' | 'popularity' | 'updated_at' | 'id')[]> = {
  acronym: ['search_key', 'acronym', 'id'],
  opened: ['popularity', 'id'],
  changed: ['updated_at', 'id'],
};

/** A page of the glossary of `owner` (undefined: of every glossary together). */
export async function listEntries(
  db: Kysely<Schema>,
  { page, size, sort, direction, owner }: { page: number; size: number; sort: EntrySort; direction: 'asc' | 'desc'; owner?: number },
): Promise<{ total: number; entries: ListedEntry[] }> {
  let query = db
    .selectFrom('glossary')
    .select(COLUMNS)
    .$if(owner !== undefined, (q) => q.where('owner', '=', owner!));
  for (const column of ORDER[sort]) query = query.orderBy(column, direction);
  const [count, entries] = await Promise.all([
    db
      .selectFrom('glossary')
      .select(sql<number>`count(*)`.as('n'))
      .$if(owner !== undefined, (q) => q.where('owner', '=', owner!))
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
  owner: e.owner,
  acronym: e.acronym,
  description: e.description,
  opened: e.popularity,
  version: e.version,
  updatedAt: e.updatedAt,
});

/** The entries as the console shows them, each with `company`: whose glossary holds it (null: the shared one). */
export async function withCompanies(db: Kysely<Schema>, entries: ListedEntry[]): Promise<Entry[]> {
  const owners = [...new Set(entries.map((e) => e.owner).filter((o) => o !== SHARED))];
  const companies: OwnerCompany[] =
    owners.length === 0 ? [] : await db.selectFrom('companies').select(['id', 'cin', 'name']).where('id', 'in', owners).execute();
  const byId = new Map(companies.map((c) => [c.id, c]));
  return entries.map(({ owner, ...entry }) => ({ ...entry, company: owner === SHARED ? null : (byId.get(owner) ?? null) }));
}
