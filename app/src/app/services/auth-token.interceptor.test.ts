/*
 * Checks which token authTokenInterceptor puts on a request by sending real ApiService calls
 * through it to Angular's in-memory backend. AuthService is replaced by a plain object holding two
 * record signals and a `loaded` promise, which each test fills before or during the call. The
 * interceptor awaits that promise before passing on a request below the base address, so such
 * requests turn up asynchronously and are polled for.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from './api-base-url';
import type { CorporateUserRecord, UserRecord } from './api-types';
import { ApiService } from './api.service';
import { authTokenInterceptor } from './auth-token.interceptor';
import { AuthService } from './auth.service';

const BASE = 'https://glossary.test/admin/';
/**
 * The ids differ in type on purpose, 7 as a number and '9' as text. The table below names them the
 * other way round, '7' and 9, so matching works only if both sides are compared as text.
 */
const individual = { id: 7, roleid: 4, username: 'Ann', status: 1, token: 'individual-token' };
const corporate = { id: '9', roleid: 3, username: 'Bob', status: 1, company_id: 2, approved_list: 1, token: 'corporate-token' };

describe('authTokenInterceptor', () => {
  let api: ApiService;
  let http: HttpTestingController;
  /** The records as the authentication service holds them; read only once its start has read the store. */
  const auth = {
    individual: signal<UserRecord | null>(null),
    corporate: signal<CorporateUserRecord | null>(null),
    loaded: Promise.resolve(),
  };

  // The `auth` object is shared by all tests, so its signals and promise are put back before each
  // one.
  beforeEach(() => {
    auth.individual.set(null);
    auth.corporate.set(null);
    auth.loaded = Promise.resolve();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authTokenInterceptor])),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: API_BASE_URL, useValue: BASE },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** The request as it leaves the interceptor. */
  async function sent(): Promise<TestRequest> {
    let request: TestRequest | undefined;
    // expectOne throws while nothing has been captured, and waitFor retries until it succeeds. A
    // match also claims the request, so call this once per request.
    await vi.waitFor(() => (request = http.expectOne(() => true)));
    return request!;
  }

  it('adds nothing while no record is stored', async () => {
    api.searching('x').subscribe();
    expect((await sent()).request.headers.has('Authorization')).toBe(false);
  });

  // In the getresult_by case the glossary id 7 equals the individual's id, yet user_id=9 decides,
  // because the query's id is consulted only when user_id is absent. With no id named, the first
  // stored record wins, which is the individual's.
  it.each<[string, [UserRecord | null, CorporateUserRecord | null], () => void, string]>([
    ['the individual record alone', [individual, null], () => api.searching('x').subscribe(), 'individual-token'],
    ['the corporate record alone', [null, corporate], () => api.searching('x').subscribe(), 'corporate-token'],
    ['both, request naming nobody', [individual, corporate], () => api.searching('x').subscribe(), 'individual-token'],
    ['both, query id of the corporate user', [individual, corporate], () => api.checkactive(9).subscribe(), 'corporate-token'],
    ['both, query user_id over the glossary id', [individual, corporate], () => api.getresult_by(7, '9').subscribe(), 'corporate-token'],
    [
      'both, body user_id of the individual',
      [individual, corporate],
      () => api.resetpassword({ currentpassword: 'a', newpassword: 'b', user_id: '7' }).subscribe(),
      'individual-token',
    ],
  ])('with %s sends that token', async (_case, [stored, storedCorporate], call, token) => {
    auth.individual.set(stored);
    auth.corporate.set(storedCorporate);
    call();
    expect((await sent()).request.headers.get('Authorization')).toBe(`Bearer ${token}`);
  });

  // A logout has no body and no query id, so without the early exit for a preset header it would
  // fall back to the individual's token and name the wrong session.
  it('keeps the token of a request that names its session itself (logout of the corporate record)', async () => {
    auth.individual.set(individual);
    auth.corporate.set(corporate);
    api.logout('corporate-token').subscribe();
    expect((await sent()).request.headers.getAll('Authorization')).toEqual(['Bearer corporate-token']);
  });

  it('waits for the records of the start before it sends', async () => {
    let read!: () => void;
    auth.loaded = new Promise<void>((resolve) => (read = resolve));
    api.searching('x').subscribe();
    // Lets pending microtasks run, so that a request sent without waiting would have shown up by
    // now.
    await Promise.resolve();
    http.expectNone(() => true);
    // The record is set only after the call but before the promise settles, proving that the
    // signals are read after the wait and not when the request is made.
    auth.individual.set(individual);
    read();
    expect((await sent()).request.headers.get('Authorization')).toBe('Bearer individual-token');
  });

  it('leaves requests to other addresses alone', async () => {
    auth.individual.set(individual);
    // Path and id would both fit the stored individual; only the differing host keeps the token
    // from going out.
    TestBed.inject(HttpClient).get('https://elsewhere.test/admin/api/checkactive?id=7').subscribe();
    expect((await sent()).request.headers.has('Authorization')).toBe(false);
  });
});
