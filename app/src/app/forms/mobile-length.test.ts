/*
 * Checks both ends of the mobile length range, one character inside and one outside each, and that
 * only length counts.
 */
import { FormControl } from '@angular/forms';
import { mobileLength } from './mobile-length';

describe('mobile length', () => {
  // A control runs its validators when it is created, so the errors can be read at once.
  const errors = (value: string) => new FormControl(value, mobileLength).errors;

  it.each([
    ['empty', '', null],
    ['9 characters', '123456789', { minlength: { requiredLength: 10, actualLength: 9 } }],
    ['10 characters', '1234567890', null],
    ['18 characters', '123456789012345678', null],
    ['19 characters', '1234567890123456789', { maxlength: { requiredLength: 18, actualLength: 19 } }],
    ['18 blanks', ' '.repeat(18), null],
    ['letters count as characters', 'abcdefghij', null],
  ])('%s', (_case, value, expected) => {
    expect(errors(value)).toEqual(expected);
  });
});
