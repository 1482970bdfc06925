// How acronyms, descriptions and search texts are folded so that "u.s", "U.S." and "US" meet.

/** Blanks, dots and hyphens (any dash) do not count inside an acronym. */
const IGNORED_IN_ACRONYM = /[\s.\p{Pd}]/gu;
const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;
const WORD = /^[\p{L}\p{N}]+$/u;
const MAX_WORD_LENGTH = 40;

/** Words too common to find anything by. */
const STOP_WORDS = new Set('an and are as at be by for from in into is it its of on or that the their this to was which with'.split(' '));

/** Plain ASCII folds without Unicode work (most texts are; imports and index builds fold millions). */
// eslint-disable-next-line no-control-regex -- every ASCII character, control characters too
const ASCII = /^[\x00-\x7f]*$/;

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
  const folded = plain(description);
  if (ASCII.test(folded)) return asciiWords(folded);
  const words = new Set<string>();
  for (const word of folded.split(WORD_SEPARATORS)) if (findable(word)) words.add(word);
  return [...words];
}

const findable = (word: string) => word.length >= 2 && word.length <= MAX_WORD_LENGTH && !STOP_WORDS.has(word);

/** The words of lower-case ASCII (runs of a-z and 0-9), read character by character: index builds read millions. */
function asciiWords(folded: string): string[] {
  const words: string[] = [];
  let seen: Set<string> | undefined;
  let start = -1;
  for (let i = 0; i <= folded.length; i++) {
    const c = i < folded.length ? folded.charCodeAt(i) : 0;
    if ((c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)) {
      if (start < 0) start = i;
      continue;
    }
    if (start < 0) continue;
    const word = folded.slice(start, i);
    start = -1;
    if (!findable(word)) continue;
    // Short lists are searched; long ones get a set.
    if (words.length > 16) seen ??= new Set(words);
    if (seen ? seen.has(word) : words.includes(word)) continue;
    words.push(word);
    seen?.add(word);
  }
  return words;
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
