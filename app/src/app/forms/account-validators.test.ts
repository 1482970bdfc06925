/*
 * Checks what a form control receives from each validator: the exact error object for a broken
 * rule, and null for a kept one or an empty entry.
 */
import { FormControl } from '@angular/forms';
import { SEVEN_SPECIAL_CHARACTERS } from '@glossary/account-rules';
import { accountEmail, forgotPasswordEmail, mobileLength, passwordstrength } from './account-validators';

// The rules themselves are tested in their package; here, what the screens read of them.
describe('account validators', () => {
  it.each([
    ['account e-mail', accountEmail, 'a_b@example.com', 'ann@example.com', { pattern: true }],
    ['forgot-password e-mail', forgotPasswordEmail, 'Ann@example.com', 'a_b@example.com', { pattern: true }],
    ['password', passwordstrength(SEVEN_SPECIAL_CHARACTERS), 'weak', 'aB1$xy', { passwordstrength: true }],
  ])(
    '%s: a broken rule is its error key, a kept one none, and an empty value is left to the required rule',
    (_rule, validator, broken, kept, error) => {
      expect(validator(new FormControl(broken))).toEqual(error);
      expect(validator(new FormControl(kept))).toBeNull();
      expect(validator(new FormControl(''))).toBeNull();
      expect(validator(new FormControl(null))).toBeNull();
    },
  );

  it.each([
    ['empty', '', null],
    ['9 characters', '123456789', { minlength: { requiredLength: 10, actualLength: 9 } }],
    ['10 characters', '1234567890', null],
    ['19 characters', '1234567890123456789', { maxlength: { requiredLength: 18, actualLength: 19 } }],
  ])('mobile length, %s', (_case, value, expected) => {
    // The control runs both length validators from the array and merges their errors; 9 characters
    // fall short of 10, while 19 exceed 18.
    expect(new FormControl(value, mobileLength).errors).toEqual(expected);
  });
});
