// The rules for what people type into the account forms. The app checks them as the user types
// and the service checks them again, with this one implementation. Every check takes time linear
// in the value's length: the service runs them on anyone's input, on its one thread.

/** The special characters of the corporate signup and of the password changes. */
export const SEVEN_SPECIAL_CHARACTERS = '$@!%*?&';
/** The special characters of the individual signup: the seven and ( ) . { } */
export const TWELVE_SPECIAL_CHARACTERS = `${SEVEN_SPECIAL_CHARACTERS}().{}`;

/** The longest e-mail address there can be (RFC 5321), and the longest password taken. */
export const EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MAX_LENGTH = 256;

/** Mobile numbers: 10 to 18 characters of any kind. */
export const MOBILE_MIN_LENGTH = 10;
export const MOBILE_MAX_LENGTH = 18;
/** The individual signup refuses a mobile number with this many blanks or more. */
export const MOBILE_BLANK_LIMIT = 18;

const LOCAL_PART = /^[A-Za-z0-9\-/.]+$/;
const DOMAIN_START = /^[A-Za-z0-9-]+/;
const GROUP_CHARACTERS = /^[A-Za-z0-9\-.]+$/;

/**
 * The account e-mail pattern, as one expression: /^[A-Za-z0-9\-/.]+@[A-Za-z0-9-]+(\.[A-Za-z0-9\-.]{2,4})+$/.
 * Written that way it backtracks exponentially on a long run of dots (the groups may hold dots
 * themselves), so the domain's groups are split by a linear scan instead.
 */
export function isAccountEmail(value) {
  const parts = value.split('@');
  if (parts.length !== 2 || !LOCAL_PART.test(parts[0])) return false;
  const label = DOMAIN_START.exec(parts[1]);
  if (!label) return false;
  const groups = parts[1].slice(label[0].length);
  return GROUP_CHARACTERS.test(groups) && splitsIntoGroups(groups);
}

/** Whether `text` is one or more groups, each a dot and 2 to 4 characters (dots included). */
function splitsIntoGroups(text) {
  const reachable = new Array(text.length + 1).fill(false);
  reachable[0] = true;
  for (let start = 0; start < text.length; start++) {
    if (!reachable[start] || text[start] !== '.') continue;
    for (let end = start + 3; end <= Math.min(start + 5, text.length); end++) reachable[end] = true;
  }
  return text.length > 0 && reachable[text.length];
}

/**
 * The forgot-password screen's e-mail pattern: lower case only, underscores allowed, a final
 * label of letters. Its groups cannot share characters (each starts with the one dot), so the
 * expression never backtracks more than linearly.
 */
const FORGOT_PASSWORD_EMAIL = /^[_a-z0-9-]+(\.[_a-z0-9-]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*(\.[a-z]{2,})$/;

export function isForgotPasswordEmail(value) {
  return FORGOT_PASSWORD_EMAIL.test(value);
}

const LETTER_OR_DIGIT = /^[A-Za-z0-9]$/;

/**
 * The password rule: a lower-case letter, an upper-case letter, a digit and one of `specials`
 * somewhere; a first character that is a letter, a digit or one of `specials`; six characters or
 * more. Blanks after the first character pass (the screens refuse them on submit).
 */
export function meetsPasswordRule(value, specials) {
  if (value.length < 6) return false;
  const first = value[0];
  if (!LETTER_OR_DIGIT.test(first) && !specials.includes(first)) return false;
  let lower = false;
  let upper = false;
  let digit = false;
  let special = false;
  for (const c of value) {
    if (c >= 'a' && c <= 'z') lower = true;
    else if (c >= 'A' && c <= 'Z') upper = true;
    else if (c >= '0' && c <= '9') digit = true;
    else if (specials.includes(c)) special = true;
  }
  return lower && upper && digit && special;
}

/** Whether the number's length (as the app's length rules count it) is within the bounds. */
export function isMobileLength(value) {
  return value.length >= MOBILE_MIN_LENGTH && value.length <= MOBILE_MAX_LENGTH;
}

/** Whether a value holds the ordinary blank anywhere ("Space are not allowed" in passwords). */
export function containsSpace(value) {
  return value.includes(' ');
}

/** Whether a mobile number holds MOBILE_BLANK_LIMIT blanks or more (the length rule lets 18 blanks through). */
export function hasTooManyBlanks(mobile) {
  let blanks = 0;
  for (const c of mobile) if (c === ' ') blanks++;
  return blanks >= MOBILE_BLANK_LIMIT;
}
