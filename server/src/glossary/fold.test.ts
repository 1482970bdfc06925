/*
 * Pins down the folding rules with literal examples: acronym keys, description words, which keys
 * can begin a word, and the upper bound of a prefix range. The last group compares two code paths
 * instead, folding the same text with and without non-ASCII letters and expecting equal results.
 */
import { describe, expect, it } from 'vitest';
import { canStartWord, descriptionWords, prefixEnd, searchKey } from './fold.js';

describe('searchKey', () => {
  it.each([
    ['U.S.A.', 'usa'],
    ['u.s', 'us'],
    ['Wi-Fi', 'wifi'],
    ['A T M', 'atm'],
    ['AT&T', 'at&t'],
    ['B2B', 'b2b'],
    ['Réseau', 'reseau'],
    ['e\u2013mail', 'email'],
    [' . - ', ''],
  ])('%s → %s', (text, key) => expect(searchKey(text)).toBe(key));
});

describe('descriptionWords', () => {
  it('splits on punctuation, lowercases, drops short and common words and repeats', () => {
    expect(descriptionWords('The Central Processing Unit: the core of a computer (CPU), central.')).toEqual([
      'central',
      'processing',
      'unit',
      'core',
      'computer',
      'cpu',
    ]);
  });
});

describe('canStartWord', () => {
  // An ampersand splits description words, so no single word can begin with at&t.
  it.each([
    ['cpu', true],
    ['b2b', true],
    ['at&t', false],
  ])('%s → %s', (key, expected) => expect(canStartWord(key)).toBe(expected));
});

describe('prefixEnd', () => {
  it('bounds exactly the texts that begin with the prefix', () => {
    const end = prefixEnd('ab');
    expect(end).toBe('ac');
    for (const inside of ['ab', 'abz', 'ab\u{10FFFF}']) expect(inside < end).toBe(true);
    expect('ac' < end).toBe(false);
  });
  it('steps over the surrogate range and handles astral letters', () => {
    // U+D7FF plus one would be U+D800, a surrogate, so the bound jumps to U+E000.
    expect(prefixEnd('a\ud7ff')).toBe('a\ue000');
    expect(prefixEnd('a\u{1F600}')).toBe('a\u{1F601}');
  });
});

describe('plain ASCII and the Unicode path fold alike', () => {
  // The Unicode paths are forced by letters outside ASCII at the end, which are then dropped
  // again: "éé" folds to ASCII, "жж" keeps the words split by Unicode classes.
  const viaUnicode = (fold: (text: string) => string | string[], text: string) => {
    // Both tails have two letters because descriptionWords drops single ones; a sample must not
    // hold the word ee itself, or the filter would remove it too.
    const result = fold(`${text} \u00e9\u00e9 \u0436\u0436`);
    return Array.isArray(result)
      ? result.filter((w) => w !== 'ee' && w !== '\u0436\u0436')
      : (result as string).replace(/ee\u0436\u0436$/, '');
  };
  // The run of 41 letters is one too long to count as a word, while 40 still passes.
  it.each([
    'The Central Processing-Unit: 2x/3y (CPU) A&B',
    'U.S.A. \t\r\n is_it the\u007f end? x y zz',
    `${'a'.repeat(41)} ${'b'.repeat(40)} 42`,
    // Past the first 16 distinct words, repeats are told apart by a set.
    Array.from({ length: 60 }, (_, i) => `w${i % 23} x${i % 7}`).join(', '),
  ])('%j', (text) => {
    expect(descriptionWords(text)).toEqual(viaUnicode(descriptionWords, text));
    expect(searchKey(text)).toBe(viaUnicode(searchKey, text));
  });
});
