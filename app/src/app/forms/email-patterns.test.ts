/*
 * Checks the two e-mail rules against sample addresses, sending each account sample through both
 * the plain function and the validator built on it. The account check is written by hand to accept
 * the same strings as its regular expression, so one test compares the two on generated addresses
 * and another feeds it dot runs that the expression could not decide in reasonable time.
 */
import { FormControl } from '@angular/forms';
import { ACCOUNT_EMAIL_PATTERN, FORGOT_PASSWORD_EMAIL_PATTERN, accountEmail, forgotPasswordEmail, isAccountEmail } from './email-patterns';

describe('account e-mail pattern', () => {
  it.each([
    'ann@example.com',
    'Ann.Smith@Example.COM',
    'a-b/c.d@x-y.org',
    'a@bc.co.uk',
    'a@b.info',
    'a@b.c1',
    'a@b.a.b',
    '1@2.34',
  ])('accepts %s', (value) => {
    expect(isAccountEmail(value)).toBe(true);
    expect(accountEmail(new FormControl(value))).toBeNull();
  });

  // A group holds at most four characters after its dot. '.abcde' is six long, and from its only
  // dot the split reaches lengths 3, 4 and 5, so the end stays out of reach.
  it.each([
    'a_b@example.com',
    'a+b@example.com',
    'a@example.abcde',
    'a@example.museum',
    'a@example.abcdef.com',
    'a@example.c',
    'a@example',
    '@example.com',
    'a@.com',
    'a@@example.com',
    'a@b@example.com',
    'a b@example.com',
    'a@example.com ',
    ' a@example.com',
    'a@ex_ample.com',
  ])('refuses %s', (value) => {
    expect(isAccountEmail(value)).toBe(false);
    expect(accountEmail(new FormControl(value))).toEqual({ pattern: true });
  });

  it('does not test an empty value', () => {
    expect(accountEmail(new FormControl(''))).toBeNull();
    expect(accountEmail(new FormControl(null))).toBeNull();
  });

  it('agrees with the regular expression on many generated addresses', () => {
    // Deterministic pseudo-random addresses (mulberry32) built around the at sign and the dots.
    let seed = 7;
    const next = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
      // The unsigned shift keeps the result from being negative, so its remainders can serve as
      // lengths and indexes.
      return (t ^ (t >>> 14)) >>> 0;
    };
    const pick = (characters: string, length: number) =>
      Array.from({ length }, () => characters[next() % characters.length]).join('');
    let matches = 0;
    for (let i = 0; i < 20000; i++) {
      // About one address in eight gets no at sign, and the dot stands twice in the last alphabet
      // so that group splitting is exercised often.
      const value =
        pick('aZ0-/._+', 1 + (next() % 3)) + (next() % 8 ? '@' : '') + pick('a0-_', 1 + (next() % 2)) + pick('a.0-.', next() % 10);
      const expected = ACCOUNT_EMAIL_PATTERN.test(value);
      if (expected) matches++;
      expect(isAccountEmail(value), value).toBe(expected);
    }
    // Without enough matches, the agreement above could come from refusals alone.
    expect(matches).toBeGreaterThan(1000);
  });

  it('decides long runs of dots, where the expression itself would backtrack for ages', () => {
    // The '!' fails the character check before any splitting; the dots alone split into, say, 1000
    // groups of five.
    expect(isAccountEmail(`a@b${'.'.repeat(5000)}!`)).toBe(false);
    expect(isAccountEmail(`a@b${'.'.repeat(5000)}`)).toBe(true);
  });
});

describe('forgot-password e-mail pattern', () => {
  it.each([
    'a_b@example.com',
    'first.last@mail.example.org',
    'a@example.museum',
    'a-1@b-2.co',
    '_@x.yz',
  ])('accepts %s', (value) => {
    expect(FORGOT_PASSWORD_EMAIL_PATTERN.test(value)).toBe(true);
    expect(forgotPasswordEmail(new FormControl(value))).toBeNull();
  });

  it.each([
    'Ann@example.com',
    'a@Example.com',
    'a/b@example.com',
    'a..b@example.com',
    'a@example..com',
    'a@example.c0',
    'a@example.c',
    'a@example',
    '.a@example.com',
    'a.@example.com',
    'a+b@example.com',
  ])('refuses %s', (value) => {
    expect(forgotPasswordEmail(new FormControl(value))).not.toBeNull();
  });

  it('does not test an empty value', () => {
    expect(forgotPasswordEmail(new FormControl(''))).toBeNull();
  });
});
