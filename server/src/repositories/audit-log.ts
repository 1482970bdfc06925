// The audit log: rows are only ever added (the database refuses updates and deletes).
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

/** The actor of changes made with the administrator's command. */
export const COMMAND_ACTOR = 'command';

export interface AuditEntry {
  actor: string;
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

export async function appendAudit(db: Kysely<Schema>, entries: AuditEntry | AuditEntry[], now: number) {
  const rows = (Array.isArray(entries) ? entries : [entries]).map((e) => ({
    at: now,
    actor: e.actor,
    action: e.action,
    subject: e.subject,
    before: e.before === undefined ? null : JSON.stringify(e.before),
    after: e.after === undefined ? null : JSON.stringify(e.after),
  }));
  if (rows.length > 0) await db.insertInto('audit_log').values(rows).execute();
}
