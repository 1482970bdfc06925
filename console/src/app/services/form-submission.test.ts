/*
 * Checks FormSubmission by what a page can see of it: how often `send` ran, and what `busy` and
 * `problem` hold. A single FormControl serves as the form and the tests supply `send` themselves,
 * so neither a page nor a service is needed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, Validators } from '@angular/forms';
import { FormSubmission } from './form-submission';

describe('FormSubmission', () => {
  // A new valid control at each call, so that validation never holds back the tests that use it.
  const filled = () => new FormControl('x', Validators.required);

  it('sends nothing for an invalid form, and marks it so that its errors show', async () => {
    const submission = new FormSubmission();
    const form = new FormControl('', Validators.required);
    const send = vi.fn(async () => undefined);
    await submission.submit(form, send);
    expect([send.mock.calls.length, form.touched]).toEqual([0, true]);
  });

  it('sends once while a request is on its way, and is busy until it ends', async () => {
    const submission = new FormSubmission();
    // Will hold the promise's `resolve` once `send` is called, so the test decides when the
    // request ends.
    let finish = () => {};
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // Not awaited, as it cannot end before `finish` is called. `submit` runs up to its first wait
    // at once, so `busy` is already true on the next line.
    const first = submission.submit(filled(), send);
    // This form is valid too, so only `busy` can stop it.
    await submission.submit(filled(), send);
    expect([send.mock.calls.length, submission.busy()]).toEqual([1, true]);
    finish();
    await first;
    expect(submission.busy()).toBe(false);
  });

  it('says why the service refused, lets the page react, and clears the message when sending again', async () => {
    const submission = new FormSubmission();
    const refused = vi.fn();
    await submission.submit(
      filled(),
      () => Promise.reject(new HttpErrorResponse({ status: 401, error: { message: 'The e-mail address or the password is wrong.' } })),
      refused,
    );
    expect([submission.problem(), refused.mock.calls.length, submission.busy()]).toEqual([
      'The e-mail address or the password is wrong.',
      1,
      false,
    ]);
    // The same submission again, now succeeding: the message goes, and `refused` stays at the one
    // call from before.
    await submission.submit(filled(), async () => undefined, refused);
    expect([submission.problem(), refused.mock.calls.length]).toEqual(['', 1]);
  });
});
