// Sending a form to the service: one request at a time (a second press while one is on its way does
// nothing), an invalid form shown as such instead of sent, and the service's refusal in words.
// `busy` and `problem` drive the page's button and message.
import { signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { messageOf } from './console-api';

export class FormSubmission {
  readonly busy = signal(false);
  readonly problem = signal('');

  /** Runs `send` for a valid form when nothing is being sent; a failure becomes `problem`, then `refused` runs. */
  async submit(form: AbstractControl, send: () => Promise<void>, refused?: () => void): Promise<void> {
    if (form.invalid || this.busy()) {
      form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    try {
      await send();
    } catch (error) {
      this.problem.set(messageOf(error));
      refused?.();
    } finally {
      this.busy.set(false);
    }
  }
}
