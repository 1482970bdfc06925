// Rules shared by the form screens.
export { ACCOUNT_EMAIL_PATTERN, FORGOT_PASSWORD_EMAIL_PATTERN, accountEmail, forgotPasswordEmail, isAccountEmail } from './email-patterns';
export { FieldMessages } from './field-messages';
export { mobileLength } from './mobile-length';
export {
  PASSWORD_RULE_MESSAGE,
  SEVEN_SPECIAL_CHARACTERS,
  TWELVE_SPECIAL_CHARACTERS,
  containsSpace,
  passwordRulePattern,
  passwordstrength,
} from './password-rule';
