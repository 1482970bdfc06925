/*
 * Tables of inputs pin the edges of the typed-input rules, with values just inside and just
 * outside each limit. Every row goes straight to a pure function, so no services are set up and
 * row order is free.
 */
import { describe, expect, it } from 'vitest';
import { SEVEN_SPECIALS, TWELVE_SPECIALS, hasTooManyBlanks, isAccountEmail, isMobileLength, meetsPasswordRule } from './rules.js';

describe('isAccountEmail', () => {
  // "travel" fails because a group after a dot holds at most four characters.
  it.each([
    ['John.Smith@Example.com', true],
    ['a/b-c@d-e.co.uk', true],
    ['ab@cd.ef.gh', true],
    ['john_smith@example.com', false],
    ['john+x@example.com', false],
    ['john@example.travel', false],
    ['john@example', false],
    ['@example.com', false],
    ['', false],
  ])('%j → %s', (value, expected) => expect(isAccountEmail(value)).toBe(expected));
});

describe('meetsPasswordRule', () => {
  // "aB1!x" is one character short, and "aB1.xyz" changes its answer with the set, since only the
  // twelve specials hold the dot.
  it.each([
    ['Abcde1!', SEVEN_SPECIALS, true],
    ['aB1!xy', SEVEN_SPECIALS, true],
    ['1aB!xy', SEVEN_SPECIALS, true],
    ['!aB1xy', SEVEN_SPECIALS, true],
    ['aB1 !x', SEVEN_SPECIALS, true],
    ['aB1!x', SEVEN_SPECIALS, false],
    ['#aB1!xy', SEVEN_SPECIALS, false],
    ['ab1!xyz', SEVEN_SPECIALS, false],
    ['AB1!XYZ', SEVEN_SPECIALS, false],
    ['aBc!xyz', SEVEN_SPECIALS, false],
    ['aB1.xyz', SEVEN_SPECIALS, false],
    ['aB1.xyz', TWELVE_SPECIALS, true],
    ['aB1{xyz', TWELVE_SPECIALS, true],
    ['', TWELVE_SPECIALS, false],
  ])('%j with %s → %s', (value, specials, expected) => expect(meetsPasswordRule(value, specials)).toBe(expected));
});

describe('mobile rules', () => {
  it.each([
    ['123456789', false],
    ['1234567890', true],
    ['123456789012345678', true],
    ['1234567890123456789', false],
  ])('length of %j → %s', (value, expected) => expect(isMobileLength(value)).toBe(expected));
  it('refuses 18 blanks but not 17 blanks and a digit', () => {
    // Both strings are 18 characters long and pass the length rule, so only the count of blanks
    // separates them.
    expect(hasTooManyBlanks(' '.repeat(18))).toBe(true);
    expect(hasTooManyBlanks(`${' '.repeat(17)}1`)).toBe(false);
  });
});
