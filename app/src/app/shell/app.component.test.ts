/*
 * Tests the root component's start-up, back button and logout against faked device, router, menu
 * and API services. The fakes write their calls into one list, events, so a test can compare both
 * what happened and in which order; presented alerts go to a list of their own. The record store
 * and the overlay service are the real ones, running on in-memory storage and a faked alert
 * controller. The platform becomes ready only when a test says so, which keeps start-up apart from
 * the behaviour under test.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, NEVER, of, throwError, type Observable } from 'rxjs';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { DeviceService } from '../services/device.service';
import { CORPORATE_RECORD_KEY, INDIVIDUAL_RECORD_KEY, RecordStore } from '../services/record-store.service';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  let storage: MemoryStorage;
  let events: string[];
  let alerts: AlertOptions[];
  // Filled when the component's constructor registers its handler, so a test must call create()
  // before it can press the button.
  let backHandler: { priority: number; run: () => void } | undefined;
  let router: { url: string; navigate: ReturnType<typeof vi.fn> };
  // Stands for the login state. As a BehaviorSubject it hands its current value to a new
  // subscriber at once, so start-up navigates without any further next().
  let state: BehaviorSubject<boolean>;
  let ready: () => void;
  let logoutAnswer: Observable<string>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    storage = new MemoryStorage();
    events = [];
    alerts = [];
    backHandler = undefined;
    state = new BehaviorSubject(false);
    logoutAnswer = of('success');
    // The url is a plain field that tests overwrite before pressing the back button. Only the
    // first command is recorded, so navigate(['login-home']) becomes "navigate login-home".
    router = { url: '/login-home', navigate: vi.fn(async (commands: string[]) => events.push(`navigate ${commands[0]}`)) };
    const platformReady = new Promise<void>((resolve) => (ready = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(storage),
        { provide: Router, useValue: router },
        {
          provide: Platform,
          useValue: {
            ready: () => platformReady,
            backButton: { subscribeWithPriority: (priority: number, run: () => void) => (backHandler = { priority, run }) },
          },
        },
        {
          provide: DeviceService,
          useValue: {
            // These async fakes push before they return, so the list keeps the order of the calls
            // even though the component does not await them.
            styleStatusBarDefault: async () => events.push('status bar style'),
            hideSplashScreen: async () => events.push('splash hidden'),
            setStatusBarBackground: async (color: string) => events.push(`status bar ${color}`),
            exitApp: async () => events.push('exit'),
          },
        },
        { provide: NavController, useValue: { back: () => events.push('back') } },
        { provide: MenuController, useValue: { enable: async (on: boolean, id: string) => events.push(`menu ${id} ${on}`) } },
        {
          provide: AlertController,
          useValue: { create: async (options: AlertOptions) => ({ present: async () => alerts.push(options) }) },
        },
        {
          provide: ApiService,
          useValue: {
            // logoutAnswer is read at the time of the call, so a test can replace it after this
            // set-up has run.
            logout: (token: string) => {
              events.push(`logout ${token}`);
              return logoutAnswer;
            },
          },
        },
        {
          provide: AuthService,
          // Reads and removals go through RecordStore to the in-memory storage, so a test seeds
          // storage.values and later sees what logout left there.
          useFactory: (store: RecordStore) => ({
            authenticationState: state,
            isAuthenticated: () => state.value,
            setfalsebehaviour: () => state.next(false),
            getlocalstorage: () => store.get(INDIVIDUAL_RECORD_KEY),
            getlocalstorage_corporation: () => store.get(CORPORATE_RECORD_KEY),
            removeIndividual: () => store.remove(INDIVIDUAL_RECORD_KEY),
            removeCorporate: () => store.remove(CORPORATE_RECORD_KEY),
          }),
          deps: [RecordStore],
        },
      ],
    });
    // With an empty template and no imports, creating the component runs its class without
    // building the menu or the router outlet.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    await TestBed.compileComponents();
  });

  function create(): AppComponent {
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  // The component subscribes to the login state in a promise callback, so the first navigation
  // comes after ready() returns and has to be polled for. It waits for the login home and so suits
  // only a state that is still false.
  async function platformIsReady(): Promise<void> {
    ready();
    await vi.waitFor(() => expect(events).toContain('navigate login-home'));
  }

  it('styles the status bar and hides the splash screen before following the state', async () => {
    create();
    expect(events).toEqual([]);
    await platformIsReady();
    expect(events).toEqual(['status bar style', 'splash hidden', 'status bar #fff', 'navigate login-home']);
  });

  // The initial false plus true, true, false gives four navigations. Dropping equal neighbours in
  // the component would leave three and fail here.
  it('navigates once for every state value, repeats included', async () => {
    create();
    await platformIsReady();
    state.next(true);
    state.next(true);
    state.next(false);
    expect(events.filter((event) => event.startsWith('navigate'))).toEqual([
      'navigate login-home',
      'navigate corporate-dashboard',
      'navigate corporate-dashboard',
      'navigate login-home',
    ]);
  });

  // The platform is never made ready in these tests, so the component has not subscribed to the
  // state: state.next() changes what isAuthenticated() answers but adds no navigation of its own.
  describe('back button', () => {
    it('is registered at construction above every framework handler', () => {
      create();
      expect(backHandler?.priority).toBe(999999);
    });

    // Each row holds the URL, the login state and the expected outcome. The handler compares the
    // whole URL, so "/login-home?x=1" is not the login home: logged in, it leads to the dashboard
    // instead of asking. Likewise "/corporate-dashboard;id=1" while logged out goes back.
    it.each<[string, boolean, string[]]>([
      ['/login-home', false, ['asks']],
      ['/corporate-dashboard', true, ['asks']],
      ['/profile', true, ['navigate corporate-dashboard']],
      ['/login-home?x=1', true, ['navigate corporate-dashboard']],
      ['/individual-login', false, ['back']],
      ['/corporate-dashboard;id=1', false, ['back']],
    ])('on %s while logged in is %s', async (url, loggedIn, expected) => {
      create();
      state.next(loggedIn);
      router.url = url;
      backHandler!.run();
      // The alert appears only after its controller has been imported and the alert created, so it
      // needs polling; the other outcomes are recorded before run() returns.
      if (expected[0] === 'asks') await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect([...events, ...alerts.map(() => 'asks')]).toEqual(expected);
    });

    it('asks before exiting on the login home and the dashboard', async () => {
      create();
      for (const url of ['/login-home', '/corporate-dashboard']) {
        router.url = url;
        backHandler!.run();
      }
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
      expect(alerts[0].header).toBeUndefined();
      expect(alerts[0].message).toBe('Are you sure you want to exit the app?');
      const [cancel, close] = alerts[0].buttons as AlertButton[];
      expect(cancel).toMatchObject({ text: 'Cancel', role: 'cancel' });
      expect(close.text).toBe('Close App');
      // Calling the handler stands for the tap. The list then holds "exit" alone, which also shows
      // that asking twice neither navigated nor exited.
      void close.handler!({});
      expect(events).toEqual(['exit']);
    });
  });

  describe('logout', () => {
    // Neither record has a token, so a logout with them as they stand makes no call to the
    // service; the tests that need the call add one.
    const individual = { id: 7, roleid: 4, username: 'Ann', status: 1 };
    const corporate = { id: 9, roleid: 3, username: 'Bob', status: 1, company_id: 2, approved_list: 1 };

    it('removes both stored records, each removal logging out', async () => {
      storage.values.set(INDIVIDUAL_RECORD_KEY, individual);
      storage.values.set(CORPORATE_RECORD_KEY, corporate);
      const app = create();
      state.next(true);
      await app.logout();
      // logout() does not wait for the removals, so their effects are polled for. Each removal
      // navigates once, and as the platform is not ready no navigation comes from the state, hence
      // exactly two.
      await vi.waitFor(() => expect(events.filter((event) => event === 'navigate login-home')).toHaveLength(2));
      expect(storage.values.size).toBe(0);
      expect(events).toContain('menu sidemenuss false');
      expect(state.value).toBe(false);
    });

    // An answer, an error and NEVER, which neither emits nor completes, must all end the same way.
    // If logout() awaited the service, the last case would hang.
    it.each([
      ['answers', of('success')],
      ['fails', throwError(() => new Error('no connection'))],
      ['never answers', NEVER],
    ])('ends each stored session at the service and logs out alike whether the service %s', async (_case, answer) => {
      logoutAnswer = answer;
      storage.values.set(INDIVIDUAL_RECORD_KEY, { ...individual, token: 'ind-token' });
      storage.values.set(CORPORATE_RECORD_KEY, { ...corporate, token: 'corp-token' });
      const app = create();
      state.next(true);
      await app.logout();
      // No polling is needed here: both calls are made inside logout() before it starts the
      // removals, the individual record's first.
      expect(events.filter((event) => event.startsWith('logout'))).toEqual(['logout ind-token', 'logout corp-token']);
      await vi.waitFor(() => expect(events.filter((event) => event === 'navigate login-home')).toHaveLength(2));
      expect(storage.values.size).toBe(0);
      expect(state.value).toBe(false);
      expect(alerts).toEqual([]);
    });

    // The state turns false only after a removal succeeds, so with nothing to remove it stays true
    // and no navigation follows.
    it('with no record only disables the menu', async () => {
      const app = create();
      state.next(true);
      await app.logout();
      expect(events).toEqual(['menu sidemenuss false']);
      expect(state.value).toBe(true);
    });
  });
});
