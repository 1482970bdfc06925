import type { Injector, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';

/**
 * Whether any rule of a screen's form is broken, shown or not: the submit button is disabled
 * then. Reads the form through a signal fed by its events, so that a change made outside a
 * template event (a reset on entering a screen) repaints too. Create it in an injection context
 * (a constructor or field initialiser), or hand it an injector.
 */
export class FormValidity {
  private readonly changes: Signal<unknown>;

  constructor(
    private readonly form: FormGroup,
    injector?: Injector,
  ) {
    this.changes = toSignal(form.events, { initialValue: null, injector });
  }

  invalid(): boolean {
    this.changes();
    return this.form.invalid;
  }
}
