import type { Injector, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';
import { merge } from 'rxjs';

/**
 * The field-message convention of every form screen: a message shows once its field has been
 * left, and only while its rule is broken. Reads the form through a signal fed by the form's
 * events, so a change made outside a template event (a reset on entering a screen) repaints too.
 * Create it in an injection context (a constructor or field initialiser), or hand it an injector.
 */
export class FieldMessages {
  private readonly changes: Signal<unknown>;

  constructor(
    private readonly form: FormGroup,
    injector?: Injector,
  ) {
    this.changes = toSignal(merge(form.events, ...Object.values(form.controls).map((control) => control.events)), {
      initialValue: null,
      injector,
    });
  }

  /** Whether the message for `rule` (an error key: required, pattern, minlength ...) of `field` shows. */
  shows(field: string, rule: string): boolean {
    this.changes();
    const control = this.form.get(field);
    return control !== null && control.touched && control.hasError(rule);
  }

  /** Whether any rule of the form is broken, shown or not (the submit button is disabled then). */
  invalid(): boolean {
    this.changes();
    return this.form.invalid;
  }
}
