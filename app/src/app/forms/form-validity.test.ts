/*
 * Checks that the validity signal follows a form changed only from code, from empty through filled
 * to reset. No field is ever touched, which shows that validity does not wait for a message to be
 * visible.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { accountEmail } from './account-validators';
import { FormValidity } from './form-validity';

describe('FormValidity', () => {
  it('is invalid while any rule is broken, shown or not, and follows values set from outside the template', () => {
    const form = new FormGroup({
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, accountEmail] }),
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });
    const validity = TestBed.runInInjectionContext(() => new FormValidity(form));
    expect(validity.invalid()).toBe(true);
    form.setValue({ email: 'a@b.co', password: 'x' });
    expect(validity.invalid()).toBe(false);
    // Both controls return to empty strings, so their required rules break again.
    form.reset();
    expect(validity.invalid()).toBe(true);
  });
});
