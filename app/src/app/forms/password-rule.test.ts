/*
 * Runs the password rule with both special-character sets over the same samples, then over the
 * five characters that only the larger set holds. Each refused sample is built to break one part
 * of the rule where possible, so a failure points to that part. The blank check is tested apart,
 * because the rule itself lets blanks through after the first character.
 */
import { FormControl } from '@angular/forms';
import { SEVEN_SPECIAL_CHARACTERS, TWELVE_SPECIAL_CHARACTERS, containsSpace, passwordstrength } from './password-rule';

const seven = passwordstrength(SEVEN_SPECIAL_CHARACTERS);
const twelve = passwordstrength(TWELVE_SPECIAL_CHARACTERS);
/**
 * Null from a validator means that the value broke no rule.
 */
const passes = (rule: typeof seven, value: string) => rule(new FormControl(value)) === null;

describe('password rule', () => {
  it.each([
    ['six characters, one of each kind', 'aB1$xy'],
    ['begins with a digit', '1aB$xy'],
    ['begins with a special character', '$aB1xy'],
    ['begins with an upper-case letter', 'Abcde1@'],
    ['a blank after the first character', 'aB1$ x'],
    ['every special of the set', 'aB1!%*?&@$'],
    ['long', 'Ab1@cdefghijklmnopqrstuvwxyz0123456789'],
  ])('both sets accept %s (%s)', (_case, value) => {
    expect(passes(seven, value)).toBe(true);
    expect(passes(twelve, value)).toBe(true);
  });

  // The pattern wants one allowed first character and at least five more, so 'aB1$x' fails with 1
  // + 4. '#aB1$x' has every required kind and is refused for its first character alone.
  it.each([
    ['five characters', 'aB1$x'],
    ['no lower-case letter', 'AB1$XY'],
    ['no upper-case letter', 'ab1$xy'],
    ['no digit', 'aBc$xy'],
    ['no special character', 'aB1cxy'],
    ['begins with a number sign', '#aB1$x'],
    ['begins with a blank', ' aB1$x'],
    ['a special outside both sets', 'aB1#xy'],
    ['non-ASCII letters only', 'äB1$xy'.replace('B', 'Ö')],
  ])('both sets refuse %s (%s)', (_case, value) => {
    expect(passes(seven, value)).toBe(false);
    expect(passes(twelve, value)).toBe(false);
  });

  it.each(['(', ')', '.', '{', '}'])('"%s" is special only in the twelve-character set', (special) => {
    expect(passes(twelve, `aB1${special}xy`)).toBe(true);
    expect(passes(seven, `aB1${special}xy`)).toBe(false);
    // A special of the set may also stand first.
    expect(passes(twelve, `${special}aB1xy`)).toBe(true);
  });

  it('reports a broken rule as passwordstrength and leaves an empty value to the required rule', () => {
    expect(seven(new FormControl('weak'))).toEqual({ passwordstrength: true });
    expect(seven(new FormControl(''))).toBeNull();
    expect(twelve(new FormControl(null))).toBeNull();
  });

  // Only the ordinary blank counts, so a tab is not reported.
  it.each([
    ['aB1$ x', true],
    [' ', true],
    ['aB1$\tx', false],
    ['aB1$xy', false],
  ])('containsSpace(%j) is %s', (value, expected) => {
    expect(containsSpace(value)).toBe(expected);
  });
});
