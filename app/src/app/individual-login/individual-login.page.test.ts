/*
 * Checks the individual login page's form rules, the values it passes on and its way to the
 * forgot-password screen. Each test builds the page through create, which swaps the authentication
 * service and the router for spies. The tests then drive the class from code and look at the
 * form's state or at what a spy received.
 */
import { TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import type { FormValidity } from '../forms';
import { AuthService } from '../services/auth.service';
import { IndividualLoginPage } from './individual-login.page';

describe('IndividualLoginPage', () => {
  let ulogins: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  function create() {
    ulogins = vi.fn(async () => undefined);
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      declarations: [IndividualLoginPage],
      providers: [
        { provide: AuthService, useValue: { ulogins } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    // With an empty template the test need not register the components that the real markup uses.
    TestBed.overrideComponent(IndividualLoginPage, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    const page = TestBed.createComponent(IndividualLoginPage).componentInstance;
    // The cast goes through unknown because the form and its validity are protected in the class.
    return page as unknown as IndividualLoginPage & { logindata: FormGroup; validity: FormValidity };
  }

  it('starts empty, showing no message, with the form invalid', () => {
    const page = create();
    expect(page.logindata.getRawValue()).toEqual({ email: '', password: '' });
    expect(page.validity.invalid()).toBe(true);
    expect(page.logindata.touched).toBe(false);
  });

  // Capitals and an ending such as co.uk pass the e-mail rule; an underscore before the @ and the
  // six-letter ending museum do not. The last row fails on the empty password alone.
  it.each<[string, string, boolean]>([
    ['Ann@Example.com', 'x', true],
    ['ann@bc.co.uk', 'x', true],
    ['ann_b@example.com', 'x', false],
    ['ann@example.museum', 'x', false],
    ['ann@example.com', '', false],
  ])('with %s and password %j the form is valid: %s', (email, password, valid) => {
    const page = create();
    page.logindata.setValue({ email, password });
    expect(page.validity.invalid()).toBe(!valid);
  });

  it('hands the entries over exactly as typed, e-mail first', () => {
    const page = create();
    page.logindata.setValue({ password: ' p w ', email: 'Ann@Example.com' });
    page.ulogin();
    const [credentials] = ulogins.mock.calls[0] as [Record<string, string>];
    // Comparing entries also pins the key order, which toEqual on an object would ignore: the form
    // is filled password first, yet email leads, as in the group's definition.
    expect(Object.entries(credentials)).toEqual([
      ['email', 'Ann@Example.com'],
      ['password', ' p w '],
    ]);
  });

  it('opens the forgot-password screen for an individual (id 4)', () => {
    create().forgetpassword();
    expect(navigate).toHaveBeenCalledWith(['forgetpassword', { id: 4 }]);
  });
});
