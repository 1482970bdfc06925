/*
 * Runs the account form rules over tables of values, each row a test of its own with the expected
 * answer beside the value. The account e-mail check is also compared with its definition as a
 * single regular expression, on generated addresses that are the same in every run. The last group
 * times the checks on values of up to the maximum length, chosen to be refused. No test depends on
 * another, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  SEVEN_SPECIAL_CHARACTERS as SEVEN,
  TWELVE_SPECIAL_CHARACTERS as TWELVE,
  containsSpace,
  hasTooManyBlanks,
  isAccountEmail,
  isForgotPasswordEmail,
  isMobileLength,
  meetsPasswordRule,
} from './index.js';

describe('account e-mail pattern', () => {
  it.each([
    ['ann@example.com', true],
    ['Ann.Smith@Example.COM', true],
    ['a-b/c.d@x-y.org', true],
    ['a/b-c@d-e.co.uk', true],
    ['ab@cd.ef.gh', true],
    ['a@b.info', true],
    ['a@b.c1', true],
    ['a@b.a.b', true],
    ['1@2.34', true],
    [`a@b${'.'.repeat(250)}`, true],
    ['a_b@example.com', false],
    ['a+b@example.com', false],
    ['a@example.abcde', false],
    ['john@example.travel', false],
    ['a@example.abcdef.com', false],
    ['a@example.c', false],
    ['a@example', false],
    ['@example.com', false],
    ['a@.com', false],
    ['a@@example.com', false],
    ['a@b@example.com', false],
    ['a b@example.com', false],
    ['a@example.com ', false],
    [' a@example.com', false],
    ['a@ex_ample.com', false],
    [`a@b${'.'.repeat(250)}!`, false],
    ['', false],
  ])('%j → %s', (value, expected) => expect(isAccountEmail(value)).toBe(expected));

  it('agrees with the pattern written as one regular expression, on many generated addresses', () => {
    // The definition; short values keep its backtracking small.
    const definition = /^[A-Za-z0-9\-/.]+@[A-Za-z0-9-]+(\.[A-Za-z0-9\-.]{2,4})+$/;
    let seed = 7;
    // `Math.imul` keeps products to 32 bits, and the final `>>> 0` makes the result unsigned. A
    // negative number would give a negative remainder in `pick`, and so an undefined character.
    const next = () => {
      // mulberry32: the same addresses every run.
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
      return (t ^ (t >>> 14)) >>> 0;
    };
    const pick = (characters: string, length: number) => Array.from({ length }, () => characters[next() % characters.length]).join('');
    let matches = 0;
    for (let i = 0; i < 20000; i++) {
      // One address in eight lacks its `@`, and `_` and `+` bring in characters the pattern
      // refuses. The tail has 0 to 9 characters and draws a dot two times in five, so that many
      // group splits occur. The longest value has 3 + 1 + 2 + 9 = 15 characters.
      const value =
        pick('aZ0-/._+', 1 + (next() % 3)) + (next() % 8 ? '@' : '') + pick('a0-_', 1 + (next() % 2)) + pick('a.0-.', next() % 10);
      const expected = definition.test(value);
      if (expected) matches++;
      expect(isAccountEmail(value), value).toBe(expected);
    }
    // Without this floor, a changed alphabet could leave almost only refused addresses, and the
    // comparison would say little about accepted ones.
    expect(matches).toBeGreaterThan(1000);
  });
});

describe('forgot-password e-mail pattern', () => {
  // Compared with the account pattern, underscores pass and capitals fail. The final label has no
  // upper length, so `museum` passes here, while `travel` fails above. Every dot needs a character
  // after it, which rules out `a..b`.
  it.each([
    ['a_b@example.com', true],
    ['first.last@mail.example.org', true],
    ['a@example.museum', true],
    ['a-1@b-2.co', true],
    ['_@x.yz', true],
    ['Ann@example.com', false],
    ['a@Example.com', false],
    ['a/b@example.com', false],
    ['a..b@example.com', false],
    ['a@example..com', false],
    ['a@example.c0', false],
    ['a@example.c', false],
    ['a@example', false],
    ['.a@example.com', false],
    ['a.@example.com', false],
    ['a+b@example.com', false],
    ['', false],
  ])('%j → %s', (value, expected) => expect(isForgotPasswordEmail(value)).toBe(expected));
});

describe('password rule', () => {
  // The two booleans are the answers with the seven and with the twelve special characters.
  // `#aB1$x` has six characters and all four kinds, so only its first character refuses it. The
  // generated rows have their sole special among the five extra characters, so the answers differ.
  it.each([
    ['six characters, one of each kind', 'aB1$xy', true, true],
    ['begins with a digit', '1aB$xy', true, true],
    ['begins with a special character', '$aB1xy', true, true],
    ['begins with an upper-case letter', 'Abcde1@', true, true],
    ['a blank after the first character', 'aB1$ x', true, true],
    ['every special of the seven', 'aB1!%*?&@$', true, true],
    ['long', 'Ab1@cdefghijklmnopqrstuvwxyz0123456789', true, true],
    ['five characters', 'aB1$x', false, false],
    ['no lower-case letter', 'AB1$XY', false, false],
    ['no upper-case letter', 'ab1$xy', false, false],
    ['no digit', 'aBc$xy', false, false],
    ['no special character', 'aB1cxy', false, false],
    ['begins with a number sign', '#aB1$x', false, false],
    ['begins with a blank', ' aB1$x', false, false],
    ['a special outside both sets', 'aB1#xy', false, false],
    ['non-ASCII letters only', 'äÖ1$xy', false, false],
    ['empty', '', false, false],
    ...['(', ')', '.', '{', '}'].flatMap((c) => [
      [`"${c}" inside, special only among the twelve`, `aB1${c}xy`, false, true] as const,
      [`"${c}" first, special only among the twelve`, `${c}aB1xy`, false, true] as const,
    ]),
  ])('%s: %j → seven %s, twelve %s', (_case, value, seven, twelve) => {
    expect(meetsPasswordRule(value, SEVEN)).toBe(seven);
    expect(meetsPasswordRule(value, TWELVE)).toBe(twelve);
  });
});

describe('mobile number and blanks', () => {
  it.each([
    ['', false],
    ['123456789', false],
    ['1234567890', true],
    ['abcdefghij', true],
    ['123456789012345678', true],
    [' '.repeat(18), true],
    ['1234567890123456789', false],
  ])('length of %j → %s', (value, expected) => expect(isMobileLength(value)).toBe(expected));

  // Blanks are counted wherever they stand: the third value has 20 characters, of which 9 + 9 = 18
  // are blanks, and is refused. Seventeen blanks and a digit stay below the limit.
  it.each([
    [' '.repeat(18), true],
    [`${' '.repeat(17)}1`, false],
    [`1${' '.repeat(9)}2${' '.repeat(9)}`, true],
    ['', false],
  ])('too many blanks in %j → %s', (value, expected) => expect(hasTooManyBlanks(value)).toBe(expected));

  it.each([
    ['aB1$ x', true],
    [' ', true],
    ['aB1$\tx', false],
    ['aB1$xy', false],
  ])('containsSpace(%j) → %s', (value, expected) => expect(containsSpace(value)).toBe(expected));
});

describe('hostile values of the longest length the service takes', () => {
  // The endings spoil a match, so that a backtracking expression would try many splits before
  // giving up. The first value is 3 + 250 + 1 = 254 characters long. In the last, `repeat` cuts
  // 125.5 to 125, which gives 253.
  const emails = [
    `a@b${'.'.repeat(EMAIL_MAX_LENGTH - 4)}!`,
    `a@b${'.a'.repeat((EMAIL_MAX_LENGTH - 4) / 2)}!`,
    `${'a.'.repeat(EMAIL_MAX_LENGTH / 2 - 1)}@!`,
    `${'_'.repeat(120)}@${'a'.repeat(EMAIL_MAX_LENGTH - 122)}.`,
    `a@${'b.'.repeat((EMAIL_MAX_LENGTH - 3) / 2)}!`,
  ];
  const passwords = ['a', '!', 'aA', ' ', 'aA1'].map((unit) => unit.repeat(PASSWORD_MAX_LENGTH).slice(0, PASSWORD_MAX_LENGTH));
  // Each check is wrapped in a function so that its work happens inside the timed loop, not while
  // the table is built.
  const checks: [string, () => unknown][] = [
    ...emails.flatMap((value): [string, () => unknown][] => [
      [`account e-mail ${value.slice(0, 12)}…`, () => isAccountEmail(value)],
      [`forgot-password e-mail ${value.slice(0, 12)}…`, () => isForgotPasswordEmail(value)],
    ]),
    ...passwords.map((value): [string, () => unknown] => [`password ${value.slice(0, 6)}…`, () => meetsPasswordRule(value, TWELVE)]),
    ['mobile blanks', () => hasTooManyBlanks(' '.repeat(64))],
  ];

  it.each(checks)('%s is decided in under 1 ms', (_name, check) => {
    // The best of a few runs: a pause of the machine is not the rule's time.
    let best = Infinity;
    for (let run = 0; run < 20; run++) {
      const start = performance.now();
      check();
      best = Math.min(best, performance.now() - start);
    }
    expect(best).toBeLessThan(1);
  });
});
