import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';

/**
 * The account e-mail pattern of the login and signup screens, as a regular expression. It is
 * the definition; `accountEmail` tests the same language in linear time, because the dots that
 * the domain groups may hold make this expression backtrack exponentially on long dot runs.
 */
export const ACCOUNT_EMAIL_PATTERN = /^[A-Za-z0-9\-/.]+@[A-Za-z0-9-]+(\.[A-Za-z0-9\-.]{2,4})+$/;

/** The forgot-password e-mail pattern: lower-case only, underscores allowed, no digit at the end. */
export const FORGOT_PASSWORD_EMAIL_PATTERN = /^[_a-z0-9-]+(\.[_a-z0-9-]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*(\.[a-z]{2,})$/;

const LOCAL_PART = /^[A-Za-z0-9\-/.]+$/;
const DOMAIN_START = /^[A-Za-z0-9-]+/;
const GROUP_CHARACTERS = /^[A-Za-z0-9\-.]+$/;

/** True when `value` matches ACCOUNT_EMAIL_PATTERN as a whole. */
export function isAccountEmail(value: string): boolean {
  const parts = value.split('@');
  if (parts.length !== 2 || !LOCAL_PART.test(parts[0])) return false;
  const label = DOMAIN_START.exec(parts[1]);
  if (!label) return false;
  const groups = parts[1].slice(label[0].length);
  return GROUP_CHARACTERS.test(groups) && splitsIntoGroups(groups);
}

/** Whether `text` is one or more groups, each a dot and 2 to 4 characters (dots included). */
function splitsIntoGroups(text: string): boolean {
  const reachable = new Array<boolean>(text.length + 1).fill(false);
  reachable[0] = true;
  for (let start = 0; start < text.length; start++) {
    if (!reachable[start] || text[start] !== '.') continue;
    for (let end = start + 3; end <= Math.min(start + 5, text.length); end++) reachable[end] = true;
  }
  return text.length > 0 && reachable[text.length];
}

/** Account e-mail rule; an empty value passes (the required rule speaks for it). */
export const accountEmail: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' && isAccountEmail(value) ? null : { pattern: true };
};

/** Forgot-password e-mail rule; an empty value passes. */
export const forgotPasswordEmail: ValidatorFn = Validators.pattern(FORGOT_PASSWORD_EMAIL_PATTERN);
