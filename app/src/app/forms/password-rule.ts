import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Special characters of the corporate signup and the change-password screen. */
export const SEVEN_SPECIAL_CHARACTERS = '$@!%*?&';
/** Special characters of the individual signup: the seven and ( ) . { } */
export const TWELVE_SPECIAL_CHARACTERS = `${SEVEN_SPECIAL_CHARACTERS}().{}`;

export const PASSWORD_RULE_MESSAGE =
  'Password must have atleast one uppercase,lowercase,number and special character';

/**
 * The password rule: a lower-case letter, an upper-case letter, a digit and one of `specials`
 * somewhere; first character a letter, digit or special; six characters or more. Blanks after
 * the first character pass (the screens refuse them on submit).
 */
export function passwordRulePattern(specials: string): RegExp {
  const set = specials.replace(/[\\\]^-]/g, '\\$&');
  return new RegExp(
    `^(?=[\\s\\S]*[a-z])(?=[\\s\\S]*[A-Z])(?=[\\s\\S]*[0-9])(?=[\\s\\S]*[${set}])[A-Za-z0-9${set}][\\s\\S]{5,}$`,
  );
}

/** The password rule as a validator (error key `passwordstrength`); an empty value passes. */
export function passwordstrength(specials: string): ValidatorFn {
  const pattern = passwordRulePattern(specials);
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    return typeof value === 'string' && pattern.test(value) ? null : { passwordstrength: true };
  };
}

/** Whether a value holds the ordinary blank anywhere (refused on submit: "Space are not allowed"). */
export function containsSpace(value: string): boolean {
  return value.includes(' ');
}
