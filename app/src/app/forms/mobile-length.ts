import { Validators, type ValidatorFn } from '@angular/forms';

/** Mobile numbers: 10 to 18 characters of any kind; an empty value passes both (errors `minlength`, `maxlength`). */
export const mobileLength: ValidatorFn[] = [Validators.minLength(10), Validators.maxLength(18)];
