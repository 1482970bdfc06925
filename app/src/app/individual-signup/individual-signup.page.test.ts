/*
 * Checks how a registration is judged before it is sent and what each answer leads to. The page is
 * built on fakes with an empty template, so the tests drive its form and methods directly.
 * Overlay, request and alert are all recorded in one shared events list, which is what lets the
 * tests assert their order. create() resets the shared variables, so a test that wants another
 * answer assigns it after create() and before submit().
 */
import { TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { of, throwError, type Observable } from 'rxjs';
import { overlayFakes, type OverlayFakes } from '../../testing/overlays';
import type { FormValidity } from '../forms';
import { ApiService } from '../services/api.service';
import { IndividualSignupPage, registrationRefusal } from './individual-signup.page';

/**
 * Restates the page's protected form and validity as public, so that the tests can reach them.
 */
type Page = IndividualSignupPage & { registration: FormGroup; validity: FormValidity };

/**
 * Passes the field rules and the submit checks; the mobile has exactly the minimum of 10
 * characters.
 */
const VALID = { name: 'Ann', email: 'ann@example.com', mobile: '0712345678', password: 'Secret1!' };

describe('registrationRefusal', () => {
  // The third row breaks both rules and expects the mobile's message, because the mobile is
  // checked first. 17 blanks and a digit pass although the text is 18 long, and tabs count as
  // blanks in neither field.
  it.each<[string, string, string | null]>([
    [' '.repeat(18), 'Secret1!', 'Enter not more than 18 spaces'],
    [`${' '.repeat(17)}7`, 'Secret1!', null],
    [' '.repeat(18), 'Secret 1!', 'Enter not more than 18 spaces'],
    ['0712345678', 'Secret 1!', 'Space are not allowed'],
    ['0712345678', 'Secret1! ', 'Space are not allowed'],
    ['0712345678', 'Secret1!\t', null],
    ['\t'.repeat(18), 'Secret1!', null],
  ])('mobile %j, password %j: %j', (mobile, password, refusal) => {
    expect(registrationRefusal({ mobile, password })).toBe(refusal);
  });
});

describe('IndividualSignupPage', () => {
  let overlays: OverlayFakes;
  let answer: Observable<unknown>;
  let individual_newuser: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  function create(): Page {
    overlays = overlayFakes();
    answer = of('success');
    // Reads answer when called, not when created, so a test can still replace it after create().
    individual_newuser = vi.fn(() => {
      overlays.events.push('request');
      return answer;
    });
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      declarations: [IndividualSignupPage],
      providers: [
        ...overlays.providers,
        { provide: ApiService, useValue: { individual_newuser } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    // With an empty template the elements and directives of the real one need no declaration here.
    TestBed.overrideComponent(IndividualSignupPage, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    return TestBed.createComponent(IndividualSignupPage).componentInstance as Page;
  }

  // setValue needs a value for each control, so the test's differences are laid over VALID.
  // new_registration() does not consult the form's validity, so values get this far whether or not
  // the button would be enabled.
  async function submit(page: Page, value: Partial<typeof VALID>) {
    page.registration.setValue({ ...VALID, ...value });
    await page.new_registration();
  }

  // These are the field rules alone: 18 blanks fit the 10 to 18 length and a blank inside the
  // password passes, since both are refused only on submit. "Secre1(" passes because "(" is among
  // the twelve specials but not the seven.
  it.each<[string, Partial<typeof VALID>, boolean]>([
    ['a valid registration', {}, true],
    ['an address with a final label of five letters', { email: 'ann@example.museum' }, false],
    ['a 19-character mobile', { mobile: '0712345678901234567' }, false],
    ['18 blanks as the mobile', { mobile: ' '.repeat(18) }, true],
    ['a password with ( as its special', { password: 'Secre1(' }, true],
    ['a password with a blank after the first character', { password: 'Se cret1!' }, true],
  ])('the form (twelve specials, mobile 10 to 18) with %s is valid: %s', (_, value, valid) => {
    const page = create();
    page.registration.setValue({ ...VALID, ...value });
    expect(page.validity.invalid()).toBe(!valid);
  });

  it('sends the four values as typed, in order, between showing and removing the overlay', async () => {
    const page = create();
    await submit(page, { name: ' Ann ', mobile: `${' '.repeat(17)}7` });
    const [body] = individual_newuser.mock.calls[0] as [Record<string, string>];
    // Comparing entries rather than the object also fixes the order of the keys, which toEqual on
    // an object would ignore.
    expect(Object.entries(body)).toEqual([
      ['name', ' Ann '],
      ['email', VALID.email],
      ['mobile', `${' '.repeat(17)}7`],
      ['password', VALID.password],
    ]);
    // The request comes after the overlay because the page defers it until whileLoading
    // subscribes.
    expect(overlays.events).toEqual([
      'loading Loading',
      'request',
      'loading gone',
      'alert Registration completed successfully.Please verify your mail',
    ]);
  });

  it.each<[string, Partial<typeof VALID>, string]>([
    [
      '18 blanks in the mobile before a blank in the password',
      { mobile: ' '.repeat(18), password: 'Se cret1!' },
      'Enter not more than 18 spaces',
    ],
    ['a blank in the password', { password: 'Se cret1!' }, 'Space are not allowed'],
  ])('refuses %s after showing the overlay, without a request', async (_, value, message) => {
    const page = create();
    await submit(page, value);
    // The whole list is compared, so a stray "request" would fail here; the refusal travels
    // through whileLoading like an answer, hence the overlay events.
    expect(overlays.events).toEqual(['loading Loading', 'loading gone', `alert ${message}`]);
    expect(overlays.alerts[0]?.header).toBe('Registration');
  });

  // The failed request has no answer word: the page catches the error and shows the network
  // message instead.
  it.each<[string, Observable<unknown>, string, string]>([
    ['success', of('success'), 'Registration completed successfully.Please verify your mail', 'individual-login'],
    ['failure', of('failure'), 'Registration not completed', 'individual-signup'],
    ['emailexist', of('emailexist'), 'Email-ID already exist', 'individual-signup'],
    ['phoneexist', of('phoneexist'), 'Phone no already exist', 'individual-signup'],
    ['a failed request', throwError(() => new Error('offline')), 'Please check network', 'individual-signup'],
  ])('answers %s with its alert after the overlay is gone, whose "Ok" opens its route', async (_, reply, message, route) => {
    const page = create();
    answer = reply;
    await submit(page, {});
    expect(overlays.events.slice(-2)).toEqual(['loading gone', `alert ${message}`]);
    const [ok] = overlays.alerts[0]!.buttons;
    expect(ok!.text).toBe('Ok');
    // Nothing presses the fake alert's button, so the test calls its handler itself.
    ok!.handler!();
    expect(navigate).toHaveBeenCalledWith([route]);
  });

  // "constructor" would find an inherited member if the answers were looked up in a plain object;
  // the page's Map finds nothing. "SUCCESS" shows that the lookup is case-sensitive.
  it.each([['constructor'], [null], ['SUCCESS']])('ignores the answer %j after removing the overlay', async (word) => {
    const page = create();
    answer = of(word);
    await submit(page, {});
    expect(overlays.events).toEqual(['loading Loading', 'request', 'loading gone']);
  });
});
