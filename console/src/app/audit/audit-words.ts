// The audit log in words: what each kind of change is called, the sentence that tells it, where
// its subject is found in the console, and its changed fields side by side, in the console's words
// rather than the stored codes.
import type { Params } from '@angular/router';
import type { AuditEntry } from '../services/accounts-api';

interface Kind {
  /** The kind of change, for the filter ("Account deactivated"). */
  label: string;
  /** What was done, before the subject's name ("Deactivated the account of"). */
  did: string;
}

/** Every kind of change the service writes; an unknown one is shown by its code. */
export const KINDS: Record<string, Kind> = {
  'account.approve': { label: 'Account approved', did: 'Approved the account of' },
  'account.reject': { label: 'Account rejected', did: 'Rejected the account of' },
  'account.deactivate': { label: 'Account deactivated', did: 'Deactivated the account of' },
  'account.activate': { label: 'Account activated', did: 'Activated the account of' },
  'account.end-sessions': { label: 'Sessions ended', did: 'Ended every session of' },
  'account.resend-confirmation': { label: 'Confirmation mailed again', did: 'Mailed a new confirmation link for' },
  'company.add': { label: 'Company added', did: 'Added the company' },
  'company.edit': { label: 'Company edited', did: 'Edited the company' },
  'company.activate': { label: 'Company activated', did: 'Activated the company' },
  'company.deactivate': { label: 'Company deactivated', did: 'Deactivated the company' },
  'company.picture': { label: 'Company picture changed', did: 'Gave a new picture to the company' },
  'glossary.add': { label: 'Entry added', did: 'Added the entry' },
  'glossary.edit': { label: 'Entry edited', did: 'Edited the entry' },
  'glossary.delete': { label: 'Entry deleted', did: 'Deleted the entry' },
  'glossary.restore': { label: 'Entry version restored', did: 'Restored an earlier version of the entry' },
  'glossary.import': { label: 'File imported', did: 'Imported a CSV file' },
  'glossary.import-undo': { label: 'Import undone', did: 'Undid the import' },
  'operator.add': { label: 'Operator added', did: 'Added the operator' },
  'operator.remove': { label: 'Operator removed', did: 'Removed the operator' },
  'operator.reset': { label: 'Operator password reset', did: 'Reset the console password of' },
  'operator.password': { label: 'Operator password chosen', did: 'Chose a console password:' },
  'operator.role': { label: 'Operator role changed', did: 'Changed the role of' },
  'search.dismiss': { label: 'No-result search dismissed', did: 'Dismissed the no-result search' },
  'search.restore': { label: 'No-result search listed again', did: 'Listed again the no-result search' },
};

export const kindLabel = (action: string) => KINDS[action]?.label ?? action;

/** The stored fields in words; those not named here are codes that another field says in words. */
const FIELDS: Record<string, string> = {
  state: 'State',
  email: 'E-mail address',
  kind: 'Kind',
  company: 'Company (CIN)',
  acronym: 'Acronym',
  description: 'Description',
  cin: 'CIN',
  name: 'Name',
  contact_email: 'Contact e-mail',
  active: 'Active',
  picture: 'Picture',
  role: 'Role',
  sessions: 'Open sessions',
  sent_to: 'Sent to',
  text: 'Text',
  dismissed: 'Dismissed',
  rows: 'Rows read',
  added: 'Added',
  present: 'Already present',
  refused: 'Refused',
  removed: 'Removed',
  kept: 'Kept (changed since)',
  interrupted: 'Stopped early',
  restored_from: 'Restored from version',
};

export interface FieldChange {
  field: string;
  before: string | null;
  after: string | null;
}

const shown = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'boolean' ? (value ? 'yes' : 'no') : String(value);

const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});

/** The fields the change set or changed, in words, each as it was and as it became. */
export function fieldChanges(entry: AuditEntry): FieldChange[] {
  const before = record(entry.before);
  const after = record(entry.after);
  const changes: FieldChange[] = [];
  for (const [key, field] of Object.entries(FIELDS)) {
    const was = shown(before[key]);
    const is = shown(after[key]);
    if ((was !== null || is !== null) && was !== is) changes.push({ field, before: was, after: is });
  }
  return changes;
}

/** The subject's name: as it goes by now, else as the change recorded it. */
export function subjectName(entry: AuditEntry): string {
  // A change of the whole glossary (an import) has no one subject.
  if (!entry.subject.includes(':')) return '';
  const thing = { ...record(entry.before), ...record(entry.after) };
  const named = entry.subject_name ?? thing['name'] ?? thing['email'] ?? thing['acronym'] ?? thing['text'] ?? thing['cin'];
  return typeof named === 'string' ? named : entry.subject;
}

/** Where the subject is found in the console, if it is still there. */
export function subjectLink(entry: AuditEntry): { path: string; query?: Params } | null {
  const [kind, id] = entry.subject.split(':');
  if (entry.subject_name === null && kind !== 'search') return null;
  switch (kind) {
    case 'user':
      return { path: `/users/${id}` };
    case 'operator':
      return { path: '/operators' };
    case 'company':
      return { path: '/companies', query: { q: record(entry.after)['cin'] ?? record(entry.before)['cin'] ?? entry.subject_name } };
    case 'glossary':
      return { path: '/glossary', query: { q: entry.subject_name } };
    case 'search':
      return { path: '/missed-searches' };
    default:
      return null;
  }
}

/** What was done, in words, before the subject's name; an unknown kind by its code. */
export const didWhat = (entry: AuditEntry) => KINDS[entry.action]?.did ?? entry.action;
