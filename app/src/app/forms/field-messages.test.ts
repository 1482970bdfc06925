/*
 * Drives a two-field form through its controls, with no template, and checks when a message may
 * show. Each step changes a value or the touched state and then reads the messages back, so the
 * tests also cover that the answers follow the form's events.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { accountEmail } from './account-validators';
import { FieldMessages } from './field-messages';

describe('FieldMessages', () => {
  function build() {
    const form = new FormGroup({
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, accountEmail] }),
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });
    // The class turns form events into a signal, which needs an injection context unless an
    // injector is passed.
    const messages = TestBed.runInInjectionContext(() => new FieldMessages(form));
    const email = form.controls.email;
    // Asking for both rules proves that they exclude each other: the e-mail rule passes an empty
    // value, and the required rule passes 'a'.
    const shown = () => ['required', 'pattern'].filter((rule) => messages.shows('email', rule));
    return { form, messages, email, shown };
  }

  it('shows nothing before the field was left, though the form is invalid', () => {
    const { messages, email, shown } = build();
    email.setValue('bad');
    expect(shown()).toEqual([]);
    expect(messages.invalid()).toBe(true);
  });

  it('follows the value once the field was left, one message at a time', () => {
    const { messages, email, shown } = build();
    email.markAsTouched();
    expect(shown()).toEqual(['required']);
    email.setValue('a');
    expect(shown()).toEqual(['pattern']);
    email.setValue('a@b.co');
    expect(shown()).toEqual([]);
    // The empty password breaks its rule but was never touched, so its message stays hidden while
    // the form still counts as invalid.
    expect(messages.shows('password', 'required')).toBe(false);
    expect(messages.invalid()).toBe(true);
  });

  it('is valid only when every rule holds, and a reset hides the messages again', () => {
    const { form, messages, email, shown } = build();
    email.markAsTouched();
    form.setValue({ email: 'a@b.co', password: 'x' });
    expect(messages.invalid()).toBe(false);
    // A reset clears the touched state and, as the controls are non-nullable, puts back the empty
    // strings, which break the required rule again.
    form.reset();
    expect(shown()).toEqual([]);
    expect(messages.invalid()).toBe(true);
  });
});
