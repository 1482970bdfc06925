// The service's own pages, each in the app's look and each ending with the way back to the app.
import { describe, expect, it } from 'vitest';
import { PASSWORD, build, corporate, individual, lastMail, post, type TestService } from './helpers/service.js';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** Path and query of a mailed link, and its token. */
function parts(link: string) {
  const url = new URL(link);
  return { path: url.pathname, query: url.search, token: url.searchParams.get('token') ?? '' };
}

/**
 * Goes through the real sign-up steps up to the point where the wanted mail is sent, and takes the
 * link from that mail. Nothing is confirmed, approved or changed yet; that is left to the step
 * under test.
 */
async function mailedLink(t: TestService, kind: 'confirm' | 'approve' | 'reset') {
  const person = kind === 'approve' ? corporate() : individual();
  if (kind === 'approve') {
    // Signing up for a company needs its id, which the check of its code gives.
    const check = await post(t, 'check_cia', 'DEMO0001');
    await post(t, 'signupcorporate', { cmp_id: check.body.cmp_id, ...person });
    // The approval link goes to the company's contact, not to the person who signed up.
    return (await lastMail(t, 'contact@dunmere.example'))!.link!;
  }
  await post(t, 'individual_newuser', person);
  // The sign-up has already mailed a confirmation link to this address. The reset mail comes after
  // it, so the last mail is the one wanted.
  if (kind === 'reset') await post(t, 'forgetpassword', { email: person.email, user_type: '4' });
  return (await lastMail(t, person.email))!.link!;
}

type Step = (t: TestService, link: string) => Promise<{ statusCode: number; body: string }>;
/**
 * Only path and query are used, because the mailed link also names a host and `inject` needs none.
 */
const open: Step = (t, link) => t.app.inject({ url: parts(link).path + parts(link).query });
/**
 * Takes the form fields first and gives back a step, so the table below can hold ready steps. The
 * token travels in the body, as the page's form sends it, and not in the URL.
 */
const submit =
  (fields: Record<string, string> = {}): Step =>
  (t, link) =>
    t.app.inject({
      method: 'POST',
      url: parts(link).path,
      headers: form,
      payload: new URLSearchParams({ token: parts(link).token, ...fields }).toString(),
    });

describe('the pages behind the mailed links', () => {
  // In the last case the replacement has no `&`, so everything after the first `=` is one long
  // token, `xtoken=xtoken=x` and so on, which belongs to no mail.
  it.each<[string, 'confirm' | 'approve' | 'reset', Step, number, string]>([
    ['confirm, opened', 'confirm', open, 200, 'Confirm your account'],
    ['confirm, done', 'confirm', submit(), 200, 'Your account is confirmed'],
    ['approve, opened', 'approve', open, 200, 'Approve a corporate account'],
    ['approve, done', 'approve', submit(), 200, 'The account is approved'],
    ['new password, opened', 'reset', open, 200, 'Choose a new password'],
    ['new password, refused', 'reset', submit({ password: 'weak', password_repeat: 'weak' }), 400, 'Choose a new password'],
    ['new password, done', 'reset', submit({ password: `${PASSWORD}x`, password_repeat: `${PASSWORD}x` }), 200, 'Your password is changed'],
    [
      'a link that no longer works',
      'confirm',
      (t, link) => open(t, link.replace(/token=.*/, 'token=x'.repeat(30))),
      410,
      'This link no longer works',
    ],
  ])('%s: the app look, readable on a phone, and the way back to the app', async (_name, kind, step, status, title) => {
    const t = await build();
    const response = await step(t, await mailedLink(t, kind));
    expect(response.statusCode).toBe(status);
    const page = response.body;
    expect(page).toContain('<html lang="en">');
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(page).toContain('<img class="logo" src="/assets/images/logo.png" alt="Glossary"');
    expect(page).toContain(`<h1>${title}</h1>`);
    // Anchored at the end, so the way back must be the last thing on the page, with nothing after
    // it.
    expect(page).toMatch(/<p class="back"><a href="\/">Open the glossary<\/a><\/p><\/main><\/body><\/html>$/);
  });

  it('ties the password fields to the rule and, after a refusal, to the problem', async () => {
    const t = await build();
    const link = await mailedLink(t, 'reset');
    // `[^>]*` keeps the match inside this one tag, and the part in `(?!...)` refuses an
    // `aria-invalid` there: a field not yet filled in must not be called wrong.
    expect((await open(t, link)).body).toMatch(/<input id="password"[^>]*aria-describedby="password-rule"(?![^>]*aria-invalid)/);
    // Uses the link that was opened just before, so opening a page must not use up its token.
    const refused = (await submit({ password: 'weak', password_repeat: 'weak' })(t, link)).body;
    expect(refused).toContain('<p id="password-problem" class="error" role="alert">');
    // The problem comes before the rule in the list, so a screen reader reads out first what went
    // wrong.
    expect(refused).toMatch(/<input id="password_repeat"[^>]*aria-describedby="password-problem password-rule" aria-invalid="true">/);
  });
});
