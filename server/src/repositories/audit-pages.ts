// Reading the audit log: newest first, page by page, by operator (or "command"), by action and
// by time; and the operators and actions it holds, for the filters.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

export interface AuditQuery {
  offset: number;
  limit: number;
  actor?: string | undefined;
  action?: string | undefined;
  /** Milliseconds since 1970: from (inclusive) and to (exclusive). */
  from?: number | undefined;
  to?: number | undefined;
}

const parsed = (json: string | null): unknown => (json === null ? null : JSON.parse(json));

export async function auditPage(db: Kysely<Schema>, query: AuditQuery) {
  const base = db
    .selectFrom('audit_log')
    .$if(query.actor !== undefined, (qb) => qb.where('actor', '=', query.actor!))
    .$if(query.action !== undefined, (qb) => qb.where('action', '=', query.action!))
    .$if(query.from !== undefined, (qb) => qb.where('at', '>=', query.from!))
    .$if(query.to !== undefined, (qb) => qb.where('at', '<', query.to!));
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').offset(query.offset).limit(query.limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const names = await subjectNames(
    db,
    rows.map((r) => r.subject),
  );
  return {
    entries: rows.map((r) => ({ ...r, subject_name: names.get(r.subject) ?? null, before: parsed(r.before), after: parsed(r.after) })),
    total: Number(total.n),
  };
}

type Named = (db: Kysely<Schema>, ids: number[]) => Promise<{ id: number; name: string }[]>;

/** Where each kind of subject ("user:12") keeps the name it goes by now. */
const NAMED: Record<string, Named> = {
  user: (db, ids) => db.selectFrom('users').select(['id', 'name']).where('id', 'in', ids).execute(),
  operator: (db, ids) => db.selectFrom('operators').select(['id', 'email as name']).where('id', 'in', ids).execute(),
  company: (db, ids) => db.selectFrom('companies').select(['id', 'name']).where('id', 'in', ids).execute(),
  glossary: (db, ids) => db.selectFrom('glossary').select(['id', 'acronym as name']).where('id', 'in', ids).execute(),
};

/** The names the subjects go by now; a subject that is gone has none. */
async function subjectNames(db: Kysely<Schema>, subjects: string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const [kind, named] of Object.entries(NAMED)) {
    const ids = new Set<number>();
    for (const subject of subjects) {
      const [of, id] = subject.split(':');
      if (of === kind && /^\d{1,15}$/.test(id ?? '')) ids.add(Number(id));
    }
    if (ids.size === 0) continue;
    for (const row of await named(db, [...ids])) names.set(`${kind}:${row.id}`, row.name);
  }
  return names;
}

export async function auditFilters(db: Kysely<Schema>) {
  const [actors, actions] = await Promise.all([
    db.selectFrom('audit_log').select('actor').distinct().orderBy('actor').execute(),
    db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute(),
  ]);
  return { actors: actors.map((r) => r.actor), actions: actions.map((r) => r.action) };
}
