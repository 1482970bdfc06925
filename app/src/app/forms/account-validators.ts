import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { MOBILE_MAX_LENGTH, MOBILE_MIN_LENGTH, isAccountEmail, isForgotPasswordEmail, meetsPasswordRule } from '@glossary/account-rules';

// The account rules, which the service checks too, as the form screens' validators.

export const PASSWORD_RULE_MESSAGE = 'Password must have atleast one uppercase,lowercase,number and special character';

/** A validator reporting `errorKey` while `rule` refuses the value; an empty value passes (the required rule speaks for it). */
function ruleValidator(errorKey: string, rule: (value: string) => boolean): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    return typeof value === 'string' && rule(value) ? null : { [errorKey]: true };
  };
}

/** The login and signup screens' e-mail rule (error key `pattern`). */
export const accountEmail: ValidatorFn = ruleValidator('pattern', isAccountEmail);

/** The forgot-password screen's e-mail rule (error key `pattern`). */
export const forgotPasswordEmail: ValidatorFn = ruleValidator('pattern', isForgotPasswordEmail);

/** The password rule with one of the two special sets (error key `passwordstrength`). */
export function passwordstrength(specials: string): ValidatorFn {
  return ruleValidator('passwordstrength', (value) => meetsPasswordRule(value, specials));
}

/** Mobile numbers: 10 to 18 characters of any kind (errors `minlength`, `maxlength`); an empty value passes both. */
export const mobileLength: ValidatorFn[] = [Validators.minLength(MOBILE_MIN_LENGTH), Validators.maxLength(MOBILE_MAX_LENGTH)];
