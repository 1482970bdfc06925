/*
 * Opens the forgotten password page through a real router and checks the body it sends and the
 * alert that follows each answer. The real router matters because the page reads the account kind
 * from its route once, while it is being created. Each test therefore chooses the URL first, then
 * fills the form and calls forgetpassword.
 */
import { TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of, throwError, type Observable } from 'rxjs';
import { overlayFakes, type OverlayFakes } from '../../testing/overlays';
import { ApiService } from '../services/api.service';
import { ForgetpasswordPage } from './forgetpassword.page';

/**
 * Makes the protected form reachable for the tests.
 */
type Page = ForgetpasswordPage & { forgetpass: FormGroup };

describe('ForgetpasswordPage', () => {
  let overlays: OverlayFakes;
  let answer: Observable<unknown>;
  let forgetpassword: ReturnType<typeof vi.fn>;

  /** Opens the screen through a real router, as the login screens do (a matrix parameter on the lazy route). */
  async function open(url: string): Promise<Page> {
    overlays = overlayFakes();
    answer = of('success');
    // The mock reads the variable when called, so a test may replace the answer after the page is
    // open.
    forgetpassword = vi.fn(() => answer);
    // The page sits on an empty child path, which inherits the parent's matrix parameters; that is
    // how "id" reaches its own snapshot.
    TestBed.configureTestingModule({
      declarations: [ForgetpasswordPage],
      providers: [
        provideRouter([{ path: 'forgetpassword', children: [{ path: '', component: ForgetpasswordPage }] }]),
        { provide: ApiService, useValue: { forgetpassword } },
        ...overlays.providers,
      ],
    });
    TestBed.overrideComponent(ForgetpasswordPage, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    const harness = await RouterTestingHarness.create();
    // Passing the class makes the harness fail if another component was activated.
    return (await harness.navigateByUrl(url, ForgetpasswordPage)) as Page;
  }

  it.each<[string, string | null]>([
    ['/forgetpassword;id=4', '4'],
    ['/forgetpassword;id=3', '3'],
    ['/forgetpassword', null],
  ])('opened as %s, sends user_type %j after the typed address', async (url, userType) => {
    const page = await open(url);
    page.forgetpass.setValue({ email: 'ann_b@example.com' });
    await page.forgetpassword();
    const [body] = forgetpassword.mock.calls[0] as [Record<string, unknown>];
    // The parameter stays text, so id=4 is sent as "4", and a missing one is sent as null. The
    // list also fixes the key order.
    expect(Object.entries(body)).toEqual([
      ['email', 'ann_b@example.com'],
      ['user_type', userType],
    ]);
  });

  it.each<[string, Observable<unknown>, string]>([
    ['success', of('success'), 'Password has been sent to your mail successfully'],
    ['failure', of('failure'), 'Email-ID not exist.'],
    ['no value', of(null), 'Email-ID not exist.'],
    ['a failed request', throwError(() => new Error('offline')), ''],
  ])('answers %s by removing the overlay, then alerting %j', async (_, reply, message) => {
    const page = await open('/forgetpassword;id=4');
    answer = reply;
    page.forgetpass.setValue({ email: 'ann@example.com' });
    await page.forgetpassword();
    expect(overlays.events).toEqual(['loading Loading', 'loading gone', `alert ${message}`]);
    // Both alert methods use the same header, and the one-element list proves a single alert per
    // request.
    expect(overlays.alerts.map((shown) => shown.header)).toEqual(['Forgot Password']);
  });
});
