// Rules shared by the form screens.
export { SEVEN_SPECIAL_CHARACTERS, TWELVE_SPECIAL_CHARACTERS, containsSpace, hasTooManyBlanks } from '@glossary/account-rules';
export { PASSWORD_RULE_MESSAGE, accountEmail, forgotPasswordEmail, mobileLength, passwordstrength } from './account-validators';
export { FormValidity } from './form-validity';
