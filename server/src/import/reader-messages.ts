// What the importing thread and the import's reader thread (import-worker.ts) say to each other,
// and the rows ready to store, packed as one text a batch.
import type { EntryRow } from '../repositories/glossary.js';
import type { RefusedRow } from './csv.js';

export type ToReader = { kind: 'chunk'; chunk?: Uint8Array } | { kind: 'credit' };
export type FromReader =
  | { kind: 'need' }
  | { kind: 'batch'; packed: string; rows: number; refused: number; problems: RefusedRow[] }
  | { kind: 'done'; rows: number; refused: number }
  | { kind: 'error'; message: string; fileError: boolean };

// Rows cross between threads as one text: texts hold no NUL (entries refuse it) and words no blank.
const FIELDS = 5;
export const NUL = '\u0000';

export function packRows(rows: EntryRow[]): string {
  const parts: string[] = [];
  for (const r of rows) parts.push(r.acronym, r.search_key, r.description, r.entry_key, r.words.join(' '));
  return parts.join(NUL);
}

/** A preview's batch: the rows' identities only. */
export function unpackKeys(packed: string): string[] {
  return packed === '' ? [] : packed.split(NUL);
}

export function unpackRows(packed: string): EntryRow[] {
  if (packed === '') return [];
  const parts = packed.split(NUL);
  const rows: EntryRow[] = [];
  for (let i = 0; i < parts.length; i += FIELDS) {
    const words = parts[i + 4]!;
    rows.push({
      acronym: parts[i]!,
      search_key: parts[i + 1]!,
      description: parts[i + 2]!,
      entry_key: parts[i + 3]!,
      words: words === '' ? [] : words.split(' '),
    });
  }
  return rows;
}
