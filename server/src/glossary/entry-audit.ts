// What the audit log keeps of a change of one entry, written in the change's own transaction.
import type { Kysely } from 'kysely';
import { SHARED, type Schema } from '../db/schema.js';
import { appendAudit } from '../repositories/audit-log.js';
import type { StoredEntry } from '../repositories/glossary.js';
import type { EntryChange, WriteOptions } from './entries.js';

const kept = (e: StoredEntry | undefined) =>
  e
    ? { acronym: e.acronym, description: e.description, version: e.version, ...(e.owner === SHARED ? {} : { company: e.owner }) }
    : undefined;

/** Write options that note the change in the audit log as made by `actor`. */
export function auditedBy(actor: string, clock: () => number): Required<Pick<WriteOptions, 'within'>> {
  return {
    within: async (trx: Kysely<Schema>, change: EntryChange) => {
      const id = (change.after ?? change.before)!.id;
      await appendAudit(
        trx,
        { actor, action: `glossary.${change.kind}`, subject: `glossary:${id}`, before: kept(change.before), after: kept(change.after) },
        clock(),
      );
    },
  };
}
