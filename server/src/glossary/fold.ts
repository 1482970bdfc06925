// How acronyms, descriptions and search texts are folded so that "u.s", "U.S." and "US" meet.

/** Blanks, dots and hyphens (any dash) do not count inside an acronym. */
const IGNORED_IN_ACRONYM = /[\s.\p{Pd}]/gu;
const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;
const WORD = /^[\p{L}\p{N}]+$/u;
const MAX_WORD_LENGTH = 40;

/** Words too common to find anything by. */
const STOP_WORDS = new Set(
  'an and are as at be by for from in into is it its of on or that the their this to was which with'.split(' '),
);

/** Plain ASCII folds without Unicode work (most texts are; imports and index builds fold millions). */
const ASCII = /^[\x00-\x7f]*$/;
const ASCII_WORD_SEPARATORS = /[^a-z0-9]+/;

function plain(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The key that acronyms are stored and searched under. */
export function searchKey(text: string): string {
  return plain(text).replace(IGNORED_IN_ACRONYM, '');
}

/** The distinct words of a description that a search can find it by. */
export function descriptionWords(description: string): string[] {
  const words = new Set<string>();
  const folded = plain(description);
  for (const word of folded.split(ASCII.test(folded) ? ASCII_WORD_SEPARATORS : WORD_SEPARATORS)) {
    if (word.length >= 2 && word.length <= MAX_WORD_LENGTH && !STOP_WORDS.has(word)) words.add(word);
  }
  return [...words];
}

/** Whether a search key can be the beginning of a description word. */
export function canStartWord(key: string): boolean {
  return WORD.test(key);
}

/** The smallest text greater than every text that begins with `prefix` (by code point). */
export function prefixEnd(prefix: string): string {
  const last = prefix.codePointAt(prefix.length - 1 - (prefix.length > 1 && /[\udc00-\udfff]$/.test(prefix) ? 1 : 0));
  if (last === undefined) return '\u{10FFFF}';
  const head = prefix.slice(0, prefix.length - String.fromCodePoint(last).length);
  // Skip the surrogate range, which no stored text holds.
  const next = last + 1 === 0xd800 ? 0xe000 : last + 1;
  return head + String.fromCodePoint(next);
}
