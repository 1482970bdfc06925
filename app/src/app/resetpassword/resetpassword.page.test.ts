/*
 * Checks the change-password screen: whose id is sent, what is refused before a request, and what
 * each answer shows. Login checks, overlay, request and alerts are recorded in one events list, so
 * the tests can assert their order. The fakes read answer and records when called, and create()
 * resets both, so a test sets its own values after create() and before submitting.
 */
import { TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { of, throwError, type Observable } from 'rxjs';
import { overlayFakes, type ShownAlert } from '../../testing/overlays';
import type { FormValidity } from '../forms';
import { AuthService } from '../services/auth.service';
import { ResetpasswordPage } from './resetpassword.page';

/**
 * Names the members the tests use as public, whatever their visibility in the page.
 */
type Page = ResetpasswordPage & { resets: FormGroup; validity: FormValidity; ionViewWillEnter(): void };

const INDIVIDUAL = { id: 11, roleid: 4, username: 'Ann', status: 1 };
/**
 * The id is text here and a number in INDIVIDUAL, so the tests notice if an id is converted on its
 * way to the request.
 */
const CORPORATE = { id: '27', roleid: 3, username: 'Bo', status: 1, company_id: 1, approved_list: 1 };

describe('ResetpasswordPage', () => {
  let events: string[];
  let alerts: ShownAlert[];
  let answer: Observable<unknown>;
  let records: { individual: object | null; corporate: object | null };
  let auth: Record<'getlocalstorage' | 'getlocalstorage_corporation' | 'checklogineverypage' | 'resetpassword', ReturnType<typeof vi.fn>> &
    Pick<AuthService, 'checkStoredAccounts'>;
  let navigate: ReturnType<typeof vi.fn>;

  function create(): Page {
    const overlays = overlayFakes();
    events = overlays.events;
    alerts = overlays.alerts;
    answer = of('updated');
    records = { individual: INDIVIDUAL, corporate: null };
    navigate = vi.fn(async () => true);
    // checkStoredAccounts is the real method working on the fakes around it, so the order of the
    // checks below is the service's own.
    auth = {
      getlocalstorage: vi.fn(async () => records.individual),
      getlocalstorage_corporation: vi.fn(async () => records.corporate),
      checklogineverypage: vi.fn(async (id: unknown) => void events.push(`check ${String(id)}`)),
      resetpassword: vi.fn(() => {
        events.push('request');
        return answer;
      }),
      checkStoredAccounts: AuthService.prototype.checkStoredAccounts,
    };
    TestBed.configureTestingModule({
      declarations: [ResetpasswordPage],
      providers: [{ provide: AuthService, useValue: auth }, { provide: Router, useValue: { navigate } }, ...overlays.providers],
    });
    TestBed.overrideComponent(ResetpasswordPage, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    return TestBed.createComponent(ResetpasswordPage).componentInstance as Page;
  }

  async function submit(page: Page, currentpassword: string, newpassword: string) {
    page.resets.setValue({ currentpassword, newpassword });
    await page.resetpassword();
    // Waits for the last event to be an alert or the overlay's removal, so the assertions do not
    // depend on the submit promise covering the whole exchange. An empty list or a last event such
    // as "request" makes it try again.
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^alert|^loading gone/));
  }

  // With both records stored, both are checked, the individual first, but user_id is the corporate
  // "27".
  it.each<[string, object | null, object | null, unknown, string[]]>([
    ['an individual', INDIVIDUAL, null, 11, ['check 11']],
    ['a corporate user', null, CORPORATE, '27', ['check 27']],
    ['both records (the corporate one wins)', INDIVIDUAL, CORPORATE, '27', ['check 11', 'check 27']],
  ])('for %s sends the passwords as typed with user_id %j after starting the checks', async (_, individual, corporate, userId, checks) => {
    const page = create();
    // Set in the same turn as create(), before the page's asynchronous reads of the stored records
    // continue.
    records = { individual, corporate };
    await submit(page, 'Old pass', 'Secret1!');
    const [body] = auth.resetpassword.mock.calls[0] as [Record<string, unknown>];
    expect(Object.entries(body)).toEqual([
      ['currentpassword', 'Old pass'],
      ['newpassword', 'Secret1!'],
      ['user_id', userId],
    ]);
    // Only the start of the list is compared: one entry for a single record, two for both.
    expect(events.slice(0, checks.length)).toEqual(checks);
  });

  // The second row breaks both rules and expects the message about equal passwords, so that
  // comparison comes first. It also runs before the overlay, while the check for a space runs
  // under it.
  it.each<[string, string, string, string[]]>([
    ['the same text twice, without an overlay', 'Secret1!', 'Secret1!', ['alert Current password and new password cannot be same']],
    ['the same text before a space', 'Sec ret1!', 'Sec ret1!', ['alert Current password and new password cannot be same']],
    [
      'a space in the new password, after the overlay',
      'Old',
      'Sec ret1!',
      ['loading Loading', 'loading gone', 'alert Space are not allowed'],
    ],
  ])('refuses %s and sends nothing', async (_, current, next, shown) => {
    const page = create();
    await submit(page, current, next);
    expect(auth.resetpassword).not.toHaveBeenCalled();
    // The login checks are left out, as they belong to entering the screen and not to the submit.
    expect(events.filter((event) => !event.startsWith('check'))).toEqual(shown);
  });

  it('counts texts that differ only in letter case as different', async () => {
    const page = create();
    await submit(page, 'secret1!', 'Secret1!');
    expect(auth.resetpassword).toHaveBeenCalled();
  });

  // A null route means that "Ok" stays on the screen. An unknown word and a failed request both
  // end without an alert.
  it.each<[string, Observable<unknown>, string[], string[] | null]>([
    ['updated', of('updated'), ['alert Password updated successfully'], ['corporate-dashboard']],
    ['notupdated', of('notupdated'), ['alert New Password not updated!Try after few minutes'], null],
    ['notmatch', of('notmatch'), ['alert Your current password does not match'], null],
    ['another word', of('success'), [], null],
    ['a failed request', throwError(() => new Error('offline')), [], null],
  ])('answers %s after removing the overlay', async (_, reply, shown, route) => {
    const page = create();
    answer = reply;
    // Keeps logged errors out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.resets.setValue({ currentpassword: 'Old', newpassword: 'Secret1!' });
    await page.resetpassword();
    await vi.waitFor(() => expect(events).toContain('loading gone'));
    // Starts at the overlay, which drops the login checks recorded before it.
    expect(events.slice(events.indexOf('loading Loading'))).toEqual(['loading Loading', 'request', 'loading gone', ...shown]);
    if (shown.length) {
      expect(alerts.map((alert) => alert.header)).toEqual(['Reset Password']);
      alerts[0]!.buttons[0]!.handler?.();
      // The full list of calls is compared, so a null route also proves that "Ok" did not
      // navigate.
      expect(navigate.mock.calls).toEqual(route ? [[route]] : []);
    }
  });

  it('empties the fields and forgets their touched state each time the screen is about to be shown', () => {
    const page = create();
    page.resets.setValue({ currentpassword: 'Old', newpassword: 'x' });
    // Without this the touched assertion below would hold even if entering the screen reset
    // nothing.
    page.resets.markAllAsTouched();
    page.ionViewWillEnter();
    expect(page.resets.getRawValue()).toEqual({ currentpassword: '', newpassword: '' });
    expect(page.resets.touched).toBe(false);
    // Emptied fields count as broken, so the form is invalid again after the reset.
    expect(page.validity.invalid()).toBe(true);
  });
});
