/*
 * Exercises the corporate signup screen's class without its template. The helper `create` builds
 * the page on a faked service, router and overlays, fills the form with valid values and resets
 * the shared logs, so a test calls it before reading `events`, `alerts` or a mock. Requests and
 * overlays write to one `events` list, which lets a single comparison prove what happened and in
 * what order. The tests go from the form's rules through the two requests to the buttons of the
 * closing alert.
 */
import { TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { defer, of, throwError, type Observable } from 'rxjs';
import { overlayFakes, type ShownAlert } from '../../testing/overlays';
import type { FormValidity } from '../forms';
import { ApiService } from '../services/api.service';
import { CorporateSignupPage } from './corporate-signup.page';

/**
 * The page declares these two members protected; intersecting with public ones of the same names
 * lets the tests reach them.
 */
type Page = CorporateSignupPage & { corporateuser: FormGroup; validity: FormValidity };

/**
 * Valid under every rule of the form, yet with outer blanks, capitals and inner blanks, so that
 * any trimming or reformatting before sending would show. The mobile number counts 12 characters
 * with its blanks, within 10 to 18.
 */
const filled = { cin: ' DEMO0001 ', name: ' Ann ', email: 'Ann@Example.com', mobile: '0712 345 678', password: 'Secret1!' };
const networkDown = () => throwError(() => new Error('offline'));

describe('CorporateSignupPage', () => {
  let events: string[];
  let alerts: ShownAlert[];
  let check_cia: ReturnType<typeof vi.fn>;
  let signupcorporate: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  // The null defaults suit tests that only look at the form, since nothing subscribes to them
  // there.
  function create(cia: Observable<unknown> = of(null), account: Observable<unknown> = of(null)): Page {
    const fakes = overlayFakes();
    // Takes over the very arrays the fakes write to, so later entries show up here too; the outer
    // parentheses make this an assignment to the existing variables rather than a block.
    ({ events, alerts } = fakes);
    // A request counts as sent when it is subscribed to, as with the HTTP client.
    const sent = (name: string, answer: Observable<unknown>) => defer(() => (events.push(name), answer));
    check_cia = vi.fn(() => sent('check_cia', cia));
    signupcorporate = vi.fn(() => sent('signupcorporate', account));
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      declarations: [CorporateSignupPage],
      providers: [
        { provide: ApiService, useValue: { check_cia, signupcorporate } },
        { provide: Router, useValue: { navigate } },
        ...fakes.providers,
      ],
    });
    // With an empty template and no styles, the page needs none of its child components declared.
    // This has to come before `createComponent`, which fixes the component's definition.
    TestBed.overrideComponent(CorporateSignupPage, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    const page = TestBed.createComponent(CorporateSignupPage).componentInstance as Page;
    // `setValue` demands a value for each control, so a control added to the form makes this throw
    // until `filled` has it too.
    page.corporateuser.setValue(filled);
    // The page logs a failed request; the stub keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return page;
  }

  // The rules themselves are tested with the shared rules; these show which ones this form uses.
  it.each<[string, Partial<typeof filled>, boolean]>([
    ['all filled', {}, true],
    ['a blank CIN counts as filled', { cin: ' ' }, true],
    ['empty name', { name: '' }, false],
    ['e-mail with a plus sign', { email: 'ann+b@example.com' }, false],
    ['18 blanks as mobile', { mobile: ' '.repeat(18) }, true],
    ['9-character mobile', { mobile: '123456789' }, false],
    ['19-character mobile', { mobile: '1'.repeat(19) }, false],
    ['dot as the only special character', { password: 'Secret1.' }, false],
    ['no lower-case letter', { password: 'SECRET1!' }, false],
    ['begins with a digit', { password: '1Secret!' }, true],
    ['a blank after the first character', { password: 'Sec ret1!' }, true],
  ])('%s: valid %s', (_case, change, valid) => {
    // Each row changes at most one field of a valid form, so a false result can come only from
    // that field's rule.
    const page = create();
    page.corporateuser.patchValue(change);
    expect(page.validity.invalid()).toBe(!valid);
  });

  it('sends the CIN alone as typed, then the account under cmp_id as received, without an overlay', async () => {
    const page = create(of({ status: 'success', cmp_id: '12' }), of('maybe'));
    await page.corporatesignup();
    expect(check_cia).toHaveBeenCalledWith(' DEMO0001 ');
    const [body] = signupcorporate.mock.calls[0] as [Record<string, unknown>];
    // Comparing entries fixes the order of the keys as well, and shows that `cin` is not sent
    // along and that `cmp_id` stays the string '12'.
    expect(Object.entries(body)).toEqual([
      ['cmp_id', '12'],
      ['name', ' Ann '],
      ['email', 'Ann@Example.com'],
      ['mobile', '0712 345 678'],
      ['password', 'Secret1!'],
    ]);
    // The overlay is gone before the account request starts, and no second one opens. The answer
    // 'maybe' has no message of its own, so no alert follows.
    expect(events).toEqual(['loading Loading', 'check_cia', 'loading gone', 'signupcorporate']);
  });

  // Each row: the answers of the two requests and what follows the CIN check.
  it.each<[string, () => Observable<unknown>, () => Observable<unknown>, string[]]>([
    ['unknown CIN', () => of({ status: 'cia_not_exist' }), () => of('success'), ['alert CIN no not exist.Contact with admin']],
    ['CIN check fails', networkDown, () => of('success'), ['alert Please check network']],
    ['CIN check says something else', () => of({ status: 'maybe' }), () => of('success'), []],
    ['CIN check without value', () => of(null), () => of('success'), []],
    [
      'e-mail taken',
      () => of({ status: 'success', cmp_id: 1 }),
      () => of('emailexist'),
      ['signupcorporate', 'alert Email-ID already exist'],
    ],
    [
      'mobile taken',
      () => of({ status: 'success', cmp_id: 1 }),
      () => of('phoneexist'),
      ['signupcorporate', 'alert Mobile no already exist'],
    ],
    ['created', () => of({ status: 'success', cmp_id: 1 }), () => of('success'), ['signupcorporate', 'alert Corporate login created']],
    ['refused', () => of({ status: 'success', cmp_id: 1 }), () => of('failure'), ['signupcorporate', 'alert Corporate login not created']],
    [
      'account request fails',
      () => of({ status: 'success', cmp_id: 1 }),
      networkDown,
      ['signupcorporate', 'alert Corporate login not created'],
    ],
    ['another word', () => of({ status: 'success', cmp_id: 1 }), () => of('created'), ['signupcorporate']],
  ])('%s', async (_case, cia, account, after) => {
    // Both answers are supplied even where the second must not be used: a missing
    // 'signupcorporate' event then proves that the page stopped after the CIN check.
    const page = create(cia(), account());
    await page.corporatesignup();
    expect(events).toEqual(['loading Loading', 'check_cia', 'loading gone', ...after]);
  });

  // The form accepts 'Sec ret1!', as the rule rows above show, so the page's own check for blanks
  // is what stops it here, after the first request has been answered.
  it('refuses a blank in the password only after a successful CIN check, sending no account', async () => {
    const page = create(of({ status: 'success', cmp_id: 1 }), of('success'));
    page.corporateuser.patchValue({ password: 'Sec ret1!' });
    await page.corporatesignup();
    expect(events).toEqual(['loading Loading', 'check_cia', 'loading gone', 'alert Space are not allowed']);
  });

  // One row for each destination: the created account leads to the login, a refusal back to this
  // screen.
  it.each<[string, string]>([
    ['success', 'corporate-login'],
    ['emailexist', 'corporate-signup'],
  ])('after %s, the closable "Registration" alert\'s "Ok" opens %s', async (word, route) => {
    const page = create(of({ status: 'success', cmp_id: 1 }), of(word));
    await page.corporatesignup();
    const [shown] = alerts;
    expect(shown!.header).toBe('Registration');
    // Accepts an unset option as well as true, since only an explicit false keeps a tap outside
    // from closing the alert.
    expect(shown!.backdropDismiss).not.toBe(false);
    expect(shown!.buttons.map((b) => b.text)).toEqual(['Ok']);
    // Calls the handler directly, standing in for a tap on the button.
    shown!.buttons[0]!.handler!();
    expect(navigate).toHaveBeenCalledWith([route]);
  });
});
