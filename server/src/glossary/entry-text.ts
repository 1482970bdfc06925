// What an entry's acronym and description must be: the same rules for an entry typed in the
// console and for a row of an imported file.
import { MAX_ACRONYM_LENGTH, MAX_DESCRIPTION_LENGTH } from '@glossary/console-api';
import { searchKey } from './fold.js';

export { MAX_ACRONYM_LENGTH, MAX_DESCRIPTION_LENGTH };

export interface EntryText {
  acronym: string;
  description: string;
}

export type EntryField = keyof EntryText;

export interface TextProblem {
  field: EntryField;
  reason: string;
}

/** Trimmed, with each run of blanks made one blank; line breaks of a description stay (as "\n"). */
export function tidyText(text: string, field: EntryField): string {
  const trimmed = text.trim();
  if (field === 'acronym') return trimmed.replace(/\s+/g, ' ');
  return trimmed.replace(/\r\n?/g, '\n').replace(/[^\S\n]+/g, ' ');
}

/** Characters as a person counts them: a letter outside the BMP is one, not two. */
function characters(text: string, atMost: number): number {
  return text.length <= atMost ? text.length : [...text].length;
}

/** The tidied text, or the first rule it breaks. */
export function checkEntryText(input: EntryText): { text: EntryText; problem?: undefined } | { problem: TextProblem } {
  const acronym = tidyText(input.acronym, 'acronym');
  const description = tidyText(input.description, 'description');
  const problem = (field: EntryField, reason: string) => ({ problem: { field, reason } });
  if (acronym === '') return problem('acronym', 'the acronym is empty');
  if (searchKey(acronym) === '') return problem('acronym', 'the acronym has no letter or digit');
  if (characters(acronym, MAX_ACRONYM_LENGTH) > MAX_ACRONYM_LENGTH) {
    return problem('acronym', `the acronym is longer than ${MAX_ACRONYM_LENGTH} characters`);
  }
  if (description === '') return problem('description', 'the description is empty');
  if (characters(description, MAX_DESCRIPTION_LENGTH) > MAX_DESCRIPTION_LENGTH) {
    return problem('description', `the description is longer than ${MAX_DESCRIPTION_LENGTH} characters`);
  }
  // PostgreSQL cannot store it, and no one types it.
  if (acronym.includes('\u0000')) return problem('acronym', 'the acronym holds a NUL character');
  if (description.includes('\u0000')) return problem('description', 'the description holds a NUL character');
  return { text: { acronym, description } };
}
