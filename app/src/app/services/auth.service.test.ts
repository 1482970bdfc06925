/*
 * Pins down how AuthService turns stored records and service answers into login state, alerts and
 * navigation. Storage is in memory, the API is a fake whose answers the tests release by hand, and
 * the router and Ionic controllers are stubs that record what they are asked. Overlay and alert
 * events land in one shared list, so their relative order can be checked. A typical test fills the
 * storage, creates the service, which starts its restore, answers the pending check and awaits the
 * restore before it compares the delivered states.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertButton, AlertOptions, LoadingOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subject, defer } from 'rxjs';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { CORPORATE_RECORD_KEY, INDIVIDUAL_RECORD_KEY } from './record-store.service';

/**
 * The nested extra field has no counterpart among the named fields of the record, so losing it
 * would reveal a partial copy.
 */
const individual = { id: 7, roleid: 4, username: 'Ann', status: 1, token: 't1', extra: { kept: true } };
const corporate = { id: '9', roleid: 3, username: 'Bob', status: 1, company_id: 2, approved_list: 1, token: 't2' };

/** Pending requests that each test answers by hand. */
class FakeApi {
  readonly checks: { id: unknown; answer: Subject<unknown> }[] = [];
  readonly logins: { body: unknown; answer: Subject<unknown> }[] = [];
  checkactive(id: unknown): Subject<unknown> {
    // Noted when the method is called, before anyone subscribes, whereas userlogin below notes its
    // request on subscription.
    const answer = new Subject<unknown>();
    this.checks.push({ id, answer });
    return answer;
  }
  /** Sent when subscribed, as an HTTP request is. */
  userlogin(body: unknown): Observable<unknown> {
    return defer(() => {
      const answer = new Subject<unknown>();
      this.logins.push({ body, answer });
      return answer;
    });
  }
}

/**
 * Completes after the value, as an HTTP answer does, so code that waits for the end of the stream
 * goes on too.
 */
function reply(answer: Subject<unknown>, value: unknown): void {
  answer.next(value);
  answer.complete();
}

function failRequest(answer: Subject<unknown>): void {
  answer.error(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
}

describe('AuthService', () => {
  let storage: MemoryStorage;
  let api: FakeApi;
  let events: string[];
  let alerts: AlertOptions[];
  let loadings: LoadingOptions[];
  let navigate: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    storage = new MemoryStorage();
    api = new FakeApi();
    events = [];
    alerts = [];
    loadings = [];
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(storage),
        { provide: ApiService, useValue: api },
        { provide: Router, useValue: { navigate } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => ({
              present: async () => {
                // Noted when shown, not when created, so an alert that is built but not presented
                // leaves no trace.
                events.push(`alert ${options.message}`);
                alerts.push(options);
              },
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: LoadingOptions) => {
              loadings.push(options);
              return {
                present: async () => events.push('loading shown'),
                dismiss: async () => events.push('loading dismissed'),
              };
            },
          },
        },
      ],
    });
  });

  /** Creates the service (which starts the restore) and records every state it delivers. */
  function start(): { auth: AuthService; states: boolean[] } {
    const auth = TestBed.inject(AuthService);
    const states: boolean[] = [];
    // The stream hands over its present value on subscription, which is the false that opens the
    // expected lists below.
    auth.authenticationState.subscribe((state) => states.push(state));
    return { auth, states };
  }

  async function pendingCheck(): Promise<FakeApi['checks'][number]> {
    await vi.waitFor(() => expect(api.checks.length).toBeGreaterThan(0));
    return api.checks[api.checks.length - 1];
  }

  /** Taps the "Ok" of the alert shown last. */
  function tapOk(): void {
    const ok = alerts.at(-1)!.buttons![0] as AlertButton;
    expect(ok.text).toBe('Ok');
    // The handler's result is not awaited; what the tests expect right after a tap has to happen
    // within the call itself.
    void ok.handler!({});
  }

  describe('startup restore', () => {
    it('with no record sets the state false', async () => {
      const { auth, states } = start();
      await auth.restored;
      // The first false is the starting value, the second is the restore reporting that it found
      // no record.
      expect(states).toEqual([false, false]);
      expect(api.checks).toEqual([]);
    });

    it('trusts an individual record before its check answers', async () => {
      storage.values.set(INDIVIDUAL_RECORD_KEY, individual);
      const { states } = start();
      const check = await pendingCheck();
      expect(check.id).toBe(7);
      // The check is still unanswered here, so true can come from the stored record alone.
      await vi.waitFor(() => expect(states).toEqual([false, true]));
      expect(log).toHaveBeenCalledWith(7);
    });

    // In the lists the first false is the starting value and the true after it comes from the
    // record; a third entry is the effect of the answer. Failure, another word and an empty answer
    // end in false with the record removed, while a failed request adds nothing, so being offline
    // does not log the user out.
    it.each<[string, (answer: Subject<unknown>) => void, boolean[], boolean]>([
      ['"success" sets true again', (a) => reply(a, 'success'), [false, true, true], true],
      ['"failure" removes the record, then false', (a) => reply(a, 'failure'), [false, true, false], false],
      ['any other word counts as inactive', (a) => reply(a, 'maybe'), [false, true, false], false],
      ['an empty answer counts as inactive', (a) => reply(a, null), [false, true, false], false],
      ['a failed request keeps the user logged in', failRequest, [false, true], true],
    ])('individual record: %s', async (_case, answer, expected, kept) => {
      storage.values.set(INDIVIDUAL_RECORD_KEY, individual);
      const { auth, states } = start();
      answer((await pendingCheck()).answer);
      await auth.restored;
      expect(states).toEqual(expected);
      expect(storage.values.has(INDIVIDUAL_RECORD_KEY)).toBe(kept);
      expect(alerts).toEqual([]);
    });

    // Unlike the individual case no true precedes the answer: success gives false, true. Failure
    // gives false, false, and a lost request leaves the single starting false with the record kept
    // for a later start.
    it.each<[string, (answer: Subject<unknown>) => void, boolean[], boolean]>([
      ['"success" sets true', (a) => reply(a, 'success'), [false, true], true],
      ['"failure" removes the record, then false', (a) => reply(a, 'failure'), [false, false], false],
      ['a failed request leaves state and record', failRequest, [false], true],
    ])('corporate record waits for its check: %s', async (_case, answer, expected, kept) => {
      storage.values.set(CORPORATE_RECORD_KEY, corporate);
      const { auth, states } = start();
      const check = await pendingCheck();
      expect(check.id).toBe('9');
      expect(states).toEqual([false]);
      answer(check.answer);
      await auth.restored;
      expect(states).toEqual(expected);
      expect(storage.values.has(CORPORATE_RECORD_KEY)).toBe(kept);
    });

    it('with both records checks only the individual one', async () => {
      storage.values.set(INDIVIDUAL_RECORD_KEY, individual);
      storage.values.set(CORPORATE_RECORD_KEY, corporate);
      const { auth } = start();
      reply((await pendingCheck()).answer, 'failure');
      await auth.restored;
      // The individual's failure does not make the restore go on to the corporate record, which
      // stays stored without being checked.
      expect(api.checks.map((check) => check.id)).toEqual([7]);
      expect(storage.values.has(CORPORATE_RECORD_KEY)).toBe(true);
    });

    it('leaves the state false when the store cannot be read', async () => {
      storage.failReads = new Error('store broken');
      const { auth, states } = start();
      await auth.restored;
      // A single false: unlike an empty store, a broken one makes no second report, and restored
      // resolves instead of rejecting.
      expect(states).toEqual([false]);
    });
  });

  describe('ulogins', () => {
    // Waits for the restore first, so its false, false prefix comes before anything the login
    // does. The login promise is awaited after the answer is given, since it cannot settle
    // earlier.
    async function login(answer: (pending: Subject<unknown>) => void): Promise<{ auth: AuthService; states: boolean[] }> {
      const started = start();
      await started.auth.restored;
      const done = started.auth.ulogins({ email: 'ann@x.co', password: ' secret ' });
      await vi.waitFor(() => expect(api.logins.length).toBe(1));
      answer(api.logins[0].answer);
      await done;
      return started;
    }

    it('sends the credentials as typed under a "Loading" overlay', async () => {
      await login((a) => reply(a, null));
      expect(api.logins[0].body).toEqual({ email: 'ann@x.co', password: ' secret ' });
      expect(loadings).toEqual([{ message: 'Loading' }]);
      expect(events).toEqual(['loading shown', 'loading dismissed']);
    });

    // The outer success does not suffice: the status inside data decides, as number or text. 0 and
    // 2 lead to their own alerts and store nothing.
    it.each<[string, unknown, string]>([
      ['data status 0', { status: 'success', data: { ...individual, status: 0 } }, 'Please check your mail and confirm account'],
      ['data status "0"', { status: 'success', data: { ...individual, status: '0' } }, 'Please check your mail and confirm account'],
      ['data status 2', { status: 'success', data: { ...individual, status: 2 } }, 'Account inactive.Please contact admin'],
      ['data status "2"', { status: 'success', data: { ...individual, status: '2' } }, 'Account inactive.Please contact admin'],
      ['"failure"', { status: 'failure' }, 'Email-ID or password  incorrect'],
    ])('answer %s: dismisses the overlay, then alerts', async (_case, answer, message) => {
      const { states } = await login((a) => reply(a, answer));
      expect(events).toEqual(['loading shown', 'loading dismissed', `alert ${message}`]);
      expect(storage.values.has(INDIVIDUAL_RECORD_KEY)).toBe(false);
      expect(states).toEqual([false, false]);
    });

    it('writes "failure" to the console log after a refused login', async () => {
      await login((a) => reply(a, { status: 'failure' }));
      expect(log).toHaveBeenCalledWith('failure');
    });

    // The value ' 0' separates text comparison from numeric: a loose == 0 would accept it and
    // refuse the login. It must count as active, as a missing status does.
    it.each<[string, unknown]>([
      ['status 1', 1],
      ['status " 0", which is not 0', ' 0'],
      ['no status at all', undefined],
    ])('success with %s stores the record whole and sets the state true', async (_case, status) => {
      const data = { ...individual, status };
      const { states } = await login((a) => reply(a, { status: 'success', data }));
      expect(storage.values.get(INDIVIDUAL_RECORD_KEY)).toEqual(data);
      expect(states).toEqual([false, false, true]);
      expect(alerts).toEqual([]);
    });

    // The bare word has no status property, so it must not pass for a successful login.
    it.each<[string, unknown]>([
      ['another status', { status: 'pending' }],
      ['an empty answer', null],
      ['a bare word', 'success'],
    ])('%s only closes the overlay', async (_case, answer) => {
      const { states } = await login((a) => reply(a, answer));
      expect(events).toEqual(['loading shown', 'loading dismissed']);
      expect(states).toEqual([false, false]);
    });

    it('a failed request alerts "please check network"', async () => {
      await login(failRequest);
      expect(events).toEqual(['loading shown', 'loading dismissed', 'alert please check network']);
    });

    it('its alert is locked and "Ok" returns to the individual login, state untouched', async () => {
      const { states } = await login((a) => reply(a, { status: 'failure' }));
      expect(alerts[0]).toMatchObject({ header: 'Login', backdropDismiss: false });
      expect(alerts[0].buttons).toHaveLength(1);
      tapOk();
      expect(navigate).toHaveBeenCalledWith(['individual-login']);
      expect(states).toEqual([false, false]);
    });
  });

  describe('checklogineverypage', () => {
    // Both records are stored, and the startup check takes the first place in the list. Answering
    // it with success gives the states false, true, true, so the call under test is checks[1] and
    // starts from a logged-in state. The 9 goes through as the given number, not as the stored
    // '9'.
    async function check(answer: (pending: Subject<unknown>) => void): Promise<{ auth: AuthService; states: boolean[] }> {
      storage.values.set(INDIVIDUAL_RECORD_KEY, individual);
      storage.values.set(CORPORATE_RECORD_KEY, corporate);
      const started = start();
      reply((await pendingCheck()).answer, 'success');
      await started.auth.restored;
      const done = started.auth.checklogineverypage(9);
      await vi.waitFor(() => expect(api.checks.length).toBe(2));
      expect(api.checks[1].id).toBe(9);
      answer(api.checks[1].answer);
      await done;
      return started;
    }

    it('"failure" removes both records and shows the locked inactive alert', async () => {
      const { states } = await check((a) => reply(a, 'failure'));
      // Polled, because the removal may still be running when the call returns.
      await vi.waitFor(() => expect(storage.values.size).toBe(0));
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ header: 'Login', message: 'Account inactive.Please contact admin', backdropDismiss: false });
      // The state stays true while the alert is open; it falls with the tap on Ok, as the next
      // test shows.
      expect(states.at(-1)).toBe(true);
    });

    it('"Ok" of that alert sets the state false and opens the login home', async () => {
      const { states } = await check((a) => reply(a, 'failure'));
      tapOk();
      expect(states.at(-1)).toBe(false);
      expect(navigate).toHaveBeenCalledWith(['login-home']);
    });

    // Here failure alone acts, while at startup an unknown word or an empty answer also removes
    // the record. The three expected states are those of the startup.
    it.each<[string, (answer: Subject<unknown>) => void]>([
      ['"success"', (a) => reply(a, 'success')],
      ['another word', (a) => reply(a, 'inactive')],
      ['an empty answer', (a) => reply(a, null)],
      ['a failed request', failRequest],
    ])('%s changes nothing', async (_case, answer) => {
      const { states } = await check(answer);
      expect(storage.values.size).toBe(2);
      expect(alerts).toEqual([]);
      expect(states).toEqual([false, true, true]);
    });
  });

  it('stores a corporate record whole, then sets the state true', async () => {
    const { auth, states } = start();
    await auth.restored;
    await auth.storecorporationdetail(corporate);
    expect(await auth.getlocalstorage_corporation()).toEqual(corporate);
    // Reading the individual record gives null, so the two kinds do not share a storage place.
    expect(await auth.getlocalstorage()).toBeNull();
    // The first two entries belong to the start without records; storing adds the true.
    expect(states).toEqual([false, false, true]);
    expect(auth.isAuthenticated()).toBe(true);
    auth.setfalsebehaviour();
    expect(auth.isAuthenticated()).toBe(false);
  });
});
