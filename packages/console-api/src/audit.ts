// The audit log: read only, newest first, filtered by operator, kind of change and dates.
import type { FromSchema } from 'json-schema-to-ts';
import { answerOf, nullableString, pageQuery, text } from './schema.js';

const time = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;
/** The thing before or after a change, as it was written. */
const snapshot = {} as const;

export const auditQuery = pageQuery({ actor: text(254), action: text(64), from: time, to: time });
export const auditEntry = answerOf({
  id: { type: 'integer' },
  at: { type: 'integer' },
  actor: { type: 'string' },
  action: { type: 'string' },
  subject: { type: 'string' },
  /** The name the subject goes by now (a user's name, an entry's acronym); none when it is gone. */
  subject_name: nullableString,
  before: snapshot,
  after: snapshot,
});
export const auditPageAnswer = answerOf({ entries: { type: 'array', items: auditEntry }, total: { type: 'integer' } });
export const auditFiltersAnswer = answerOf({
  actors: { type: 'array', items: { type: 'string' } },
  actions: { type: 'array', items: { type: 'string' } },
});

export type AuditEntry = FromSchema<typeof auditEntry>;
export type AuditPage = FromSchema<typeof auditPageAnswer>;
export type AuditFilters = FromSchema<typeof auditFiltersAnswer>;
