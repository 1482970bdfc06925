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
  return { entries: rows.map((r) => ({ ...r, before: parsed(r.before), after: parsed(r.after) })), total: Number(total.n) };
}

export async function auditFilters(db: Kysely<Schema>) {
  const [actors, actions] = await Promise.all([
    db.selectFrom('audit_log').select('actor').distinct().orderBy('actor').execute(),
    db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute(),
  ]);
  return { actors: actors.map((r) => r.actor), actions: actions.map((r) => r.action) };
}
