// The console's glossary: pages of entries (sorted, or searched as the app searches), one entry's
// add, edit, delete and move, and the import of a CSV file with its preview and its progress. Each
// company has a glossary of its own beside the shared one: an entry belongs to one of them, and a
// request of an operator of the whole service names the glossary it means with `glossary` (a
// company's editor always has their own).
import type { FromSchema } from 'json-schema-to-ts';
import { GLOSSARY_PAGE_SIZE, MAX_ACRONYM_LENGTH, MAX_DESCRIPTION_LENGTH } from './limits.js';
import { answerOf, direction, text } from './schema.js';

/** A company as a glossary's owner: the company whose glossary an entry is in, or a company's editor's company. */
export const ownerCompany = answerOf({ id: { type: 'integer' }, cin: { type: 'string' }, name: { type: 'string' } });
/** The company whose glossary holds an entry, or null for the shared glossary. */
export const entryCompany = { anyOf: [ownerCompany, { type: 'null' }] } as const;

/** A glossary a query names: "all" (to list them together), "shared", or a company's id. */
export const glossaryParam = { type: 'string', pattern: '^(all|shared|[1-9][0-9]{0,9})$' } as const;
/** The glossary a change goes to: a company's id, or null for the shared glossary. */
export const glossaryField = { type: ['integer', 'null'], minimum: 1, maximum: 2_147_483_647 } as const;

/** An entry as the console lists and edits it. */
export const entryAnswer = answerOf({
  id: { type: 'integer' },
  acronym: { type: 'string' },
  description: { type: 'string' },
  opened: { type: 'integer' },
  version: { type: 'integer' },
  updatedAt: { type: 'integer' },
  company: entryCompany,
});

export const ENTRY_SORTS = ['acronym', 'opened', 'changed'] as const;

export const entryQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
    size: { type: 'integer', minimum: 1, maximum: 100, default: GLOSSARY_PAGE_SIZE },
    sort: { type: 'string', enum: ENTRY_SORTS, default: 'acronym' },
    direction: { ...direction, default: 'asc' },
    q: { ...text(4 * MAX_ACRONYM_LENGTH), default: '' },
    // A company's editor's own, whatever it says.
    glossary: { ...glossaryParam, default: 'all' },
  },
} as const;

export const entryPageAnswer = answerOf({ total: { type: 'integer' }, entries: { type: 'array', items: entryAnswer } });

/** An entry's texts as an editor sends them; longer than the rules allow, so that the rules can say what is wrong. */
const entryTextFields = {
  acronym: { type: 'string', minLength: 1, maxLength: 4 * MAX_ACRONYM_LENGTH, pattern: '\\S' },
  description: { type: 'string', minLength: 1, maxLength: 4 * MAX_DESCRIPTION_LENGTH, pattern: '\\S' },
} as const;

const version = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

export const newEntryBody = {
  type: 'object',
  required: ['acronym', 'description'],
  properties: { ...entryTextFields, company_id: glossaryField },
  additionalProperties: false,
} as const;

export const entryEditBody = {
  type: 'object',
  required: ['acronym', 'description', 'version'],
  properties: { ...entryTextFields, version },
  additionalProperties: false,
} as const;

export const entryDeleteQuery = { type: 'object', properties: { version } } as const;

/** An entry given to a company's glossary or to the shared one (null), as of the version the operator saw. */
export const entryMoveBody = {
  type: 'object',
  required: ['company_id', 'version'],
  properties: { company_id: glossaryField, version },
  additionalProperties: false,
} as const;

/** The companies an operator of the whole service may choose a glossary of, found by part of their CIN or name. */
export const glossaryCompaniesQuery = { type: 'object', properties: { search: text(200) }, additionalProperties: false } as const;
export const glossaryCompaniesAnswer = { type: 'array', items: ownerCompany } as const;

/** Which glossary a page or a file is of. */
export const glossaryQuery = { type: 'object', properties: { glossary: glossaryParam } } as const;

/**
 * A refused edit's, delete's or move's answer (409): a stale one with the entry as it stands now,
 * one that would repeat another entry of the glossary without.
 */
export const staleAnswer = {
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' }, current: entryAnswer },
} as const;

export const importQuery = {
  type: 'object',
  required: ['mode'],
  properties: { mode: { type: 'string', enum: ['preview', 'commit'] }, glossary: glossaryParam },
} as const;

export const refusedRow = answerOf({ line: { type: 'integer' }, reason: { type: 'string' } });

/** What an import did, or a preview would do. */
export const importReport = answerOf({
  mode: { type: 'string', enum: ['preview', 'commit'] },
  rows: { type: 'integer' },
  add: { type: 'integer' },
  present: { type: 'integer' },
  refused: { type: 'integer' },
  problems: { type: 'array', items: refusedRow },
});

export type Entry = FromSchema<typeof entryAnswer>;
export type OwnerCompany = FromSchema<typeof ownerCompany>;
export type EntryMove = FromSchema<typeof entryMoveBody>;
export type EntrySort = (typeof ENTRY_SORTS)[number];
export type EntryQuery = Required<FromSchema<typeof entryQuery>>;
export type EntryPage = FromSchema<typeof entryPageAnswer>;
export type EntryText = FromSchema<typeof newEntryBody>;
export type EntryEdit = FromSchema<typeof entryEditBody>;
export type StaleAnswer = FromSchema<typeof staleAnswer>;
export type RefusedRow = FromSchema<typeof refusedRow>;
export type ImportReport = FromSchema<typeof importReport>;
export type ImportCounts = Pick<ImportReport, 'rows' | 'add' | 'present' | 'refused'> & {
  /** "checking" (the file is read once to refuse a broken one), "importing", "indexing" (large imports build the indexes). */
  phase?: 'checking' | 'importing' | 'indexing';
};
/** One line of a committing import's answer: progress after each batch, then the report or what went wrong. */
export type ImportLine = { progress: ImportCounts } | { report: ImportReport } | { error: string };
