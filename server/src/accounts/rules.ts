// The app's rules for what users type, checked again by the service.

/** Letters, digits, "-", "/" and "." before the at sign; a domain label; dot-led groups of 2 to 4. */
const ACCOUNT_EMAIL = /^[A-Za-z0-9\-/.]+@[A-Za-z0-9-]+(\.[A-Za-z0-9.-]{2,4})+$/;

export const SEVEN_SPECIALS = '$@!%*?&';
export const TWELVE_SPECIALS = '$@!%*?&().{}';

export function isAccountEmail(value: string): boolean {
  return ACCOUNT_EMAIL.test(value);
}

/**
 * A lower-case letter, an upper-case letter, a digit and a character of `specials`; a first
 * character that is a letter, a digit or one of `specials`; six characters or more.
 */
export function meetsPasswordRule(value: string, specials: string): boolean {
  const isSpecial = (c: string) => specials.includes(c);
  const first = value[0];
  return (
    first !== undefined &&
    (/[A-Za-z0-9]/.test(first) || isSpecial(first)) &&
    [...value].length >= 6 &&
    /[a-z]/.test(value) &&
    /[A-Z]/.test(value) &&
    /[0-9]/.test(value) &&
    [...value].some(isSpecial)
  );
}

export function isMobileLength(value: string): boolean {
  const length = [...value].length;
  return length >= 10 && length <= 18;
}

export function hasBlank(value: string): boolean {
  return value.includes(' ');
}

/** Individual signup: a mobile number of 18 blanks or more is refused. */
export function hasTooManyBlanks(mobile: string): boolean {
  return mobile.split(' ').length - 1 >= 18;
}
