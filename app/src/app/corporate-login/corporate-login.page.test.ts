/*
 * Tests the corporate login page: what it sends, how it reacts to each kind of reply, and where
 * its controls lead. A helper builds the page with one canned reply. The overlay fakes and the
 * storing fake write to one shared event list, so a test can check that the loading overlay goes
 * away before an alert appears or a record is stored. Each test calls create first, since that
 * call sets up the mocks and lists.
 */
import { TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { of, throwError, type Observable } from 'rxjs';
import { overlayFakes, type ShownAlert } from '../../testing/overlays';
import type { FormValidity } from '../forms';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CorporateLoginPage } from './corporate-login.page';

/**
 * Gives the tests typed access to the form and its validity; create casts the page to it.
 */
type Page = CorporateLoginPage & { loginss: FormGroup; validity: FormValidity };

describe('CorporateLoginPage', () => {
  let events: string[];
  let alerts: ShownAlert[];
  let corporatelogin: ReturnType<typeof vi.fn>;
  let storecorporationdetail: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  // The default reply completes at once with null, for tests where the reply does not matter.
  // Passing false for filled keeps the form as the page made it.
  function create(answer: Observable<unknown> = of(null), filled = true): Page {
    const fakes = overlayFakes();
    ({ events, alerts } = fakes);
    corporatelogin = vi.fn(() => answer);
    // Pushes into the overlay fakes' own list, which puts storing in order with the overlay
    // events.
    storecorporationdetail = vi.fn(async () => void events.push('stored'));
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      declarations: [CorporateLoginPage],
      providers: [
        { provide: ApiService, useValue: { corporatelogin } },
        { provide: AuthService, useValue: { storecorporationdetail } },
        { provide: Router, useValue: { navigate } },
        ...fakes.providers,
      ],
    });
    TestBed.overrideComponent(CorporateLoginPage, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    const page = TestBed.createComponent(CorporateLoginPage).componentInstance as Page;
    // The leading space, capitals and inner space would reveal any trimming or change of case.
    if (filled) page.loginss.setValue({ cin: ' DEMO0001', email: 'Ann@Example.com', password: 'p w ' });
    return page;
  }

  it('starts empty and invalid; any non-empty CIN satisfies the form', () => {
    const page = create(of(null), false);
    expect(page.loginss.getRawValue()).toEqual({ cin: '', email: '', password: '' });
    expect(page.validity.invalid()).toBe(true);
    // The e-mail and password are valid here, so only the blank CIN is in question.
    page.loginss.setValue({ cin: ' ', email: 'a@bc.de', password: 'x' });
    expect(page.validity.invalid()).toBe(false);
  });

  it('sends cin, e-mail and password in that order, exactly as typed', async () => {
    const page = create();
    await page.clogin();
    const [body] = corporatelogin.mock.calls[0] as [Record<string, string>];
    // Comparing entries makes key order part of the check; toEqual on two objects ignores it.
    expect(Object.entries(body)).toEqual([
      ['cin', ' DEMO0001'],
      ['email', 'Ann@Example.com'],
      ['password', 'p w '],
    ]);
  });

  // Outcome: the alert shown after the overlay is gone, 'stored', or null for nothing at all.
  it.each<[string, unknown, string | null]>([
    ['unknown CIN', { status: 'cin_not_exist' }, 'alert Please enter correct CIN'],
    ['wrong credentials', { status: 'failure' }, 'alert Email-ID or password incorrect'],
    ['another company', { status: 'cin_or_name' }, 'alert Email-ID or password incorrect'],
    ['inactive company', { status: 'inactive_cin' }, 'alert CIN no is inactive'],
    ['company approval first', { status: 'success', data: { status: 0, approved_list: 2 } }, 'alert Please wait for company approval'],
    [
      'inactive before rejected',
      { status: 'success', data: { status: '2', approved_list: 2 } },
      'alert Account inactive, please contact admin',
    ],
    ['rejected', { status: 'success', data: { status: 1, approved_list: '2' } }, 'alert Acount rejected.Please contact admin'],
    ['awaiting the administrator', { status: 'success', data: { status: 1, approved_list: 0 } }, 'alert Waiting for admin approval'],
    ['approved and active', { status: 'success', data: { status: 1, approved_list: 1 } }, 'stored'],
    ['" 0" is not 0', { status: 'success', data: { status: ' 0', approved_list: 1 } }, 'stored'],
    ['success without data', { status: 'success' }, null],
    ['an unknown word', { status: 'maybe' }, null],
    ['a word that names a built-in member', { status: 'constructor' }, null],
    ['no value', null, null],
  ])('%s: %j', async (_case, answer, outcome) => {
    const page = create(of(answer));
    await page.clogin();
    // The whole list is compared, so a null outcome also proves that no alert came and nothing was
    // stored. Mixed rows fix the precedence: status '2' with approved_list 2 gives the inactive
    // alert, not the rejected one, and status 0 also wins over approved_list 2.
    expect(events).toEqual(['loading Loading', 'loading gone', ...(outcome === null ? [] : [outcome])]);
  });

  it('hands an approved, active record whole to the authentication service, without an alert', async () => {
    const data = { id: 7, company_id: 1, roleid: 3, username: 'Ann', status: 1, approved_list: 1, token: 't' };
    const page = create(of({ status: 'success', data }));
    await page.clogin();
    // Compared by content, so a dropped or changed field, such as token, fails the test.
    expect(storecorporationdetail).toHaveBeenCalledWith(data);
    expect(alerts).toEqual([]);
  });

  it('reports a failed request after removing the overlay, and stores nothing', async () => {
    const page = create(throwError(() => new SyntaxError('not JSON')));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.clogin();
    // Even a parsing error gives the network message, and the exact list shows it comes once.
    expect(events).toEqual(['loading Loading', 'loading gone', 'alert Please check network']);
    expect(storecorporationdetail).not.toHaveBeenCalled();
  });

  it('shows closable "Login" alerts whose "Ok" reopens this screen', async () => {
    const page = create(of({ status: 'failure' }));
    await page.clogin();
    const [shown] = alerts;
    expect(shown!.header).toBe('Login');
    // An unset value passes too, because Ionic lets a tap outside close an alert by default.
    expect(shown!.backdropDismiss).not.toBe(false);
    expect(shown!.buttons.map((b) => b.text)).toEqual(['Ok']);
    shown!.buttons[0]!.handler!();
    expect(navigate).toHaveBeenCalledWith(['corporate-login']);
  });

  it('opens the forgot-password screen for a corporate user (id 3)', () => {
    create().forgetpassword();
    // The router writes the id as a matrix parameter, giving /forgetpassword;id=3.
    expect(navigate).toHaveBeenCalledWith(['forgetpassword', { id: 3 }]);
  });
});
