import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { API_BASE_URL } from './api-base-url';
import { ApiService } from './api.service';
import { authTokenInterceptor } from './auth-token.interceptor';
import { CORPORATE_RECORD_KEY, INDIVIDUAL_RECORD_KEY } from './record-store.service';

const BASE = 'https://glossary.test/admin/';
const individual = { id: 7, roleid: 4, username: 'Ann', status: 1, token: 'individual-token' };
const corporate = { id: '9', roleid: 3, username: 'Bob', status: 1, company_id: 2, approved_list: 1, token: 'corporate-token' };

describe('authTokenInterceptor', () => {
  let storage: MemoryStorage;
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authTokenInterceptor])),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        { provide: API_BASE_URL, useValue: BASE },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** The request as it leaves the interceptor, which reads the store first. */
  async function sent(): Promise<TestRequest> {
    let request: TestRequest | undefined;
    await vi.waitFor(() => (request = http.expectOne(() => true)));
    return request!;
  }

  it('adds nothing while no record is stored', async () => {
    api.searching('x').subscribe();
    expect((await sent()).request.headers.has('Authorization')).toBe(false);
  });

  it.each<[string, Record<string, object>, () => void, string]>([
    ['the individual record alone', { [INDIVIDUAL_RECORD_KEY]: individual }, () => api.searching('x').subscribe(), 'individual-token'],
    ['the corporate record alone', { [CORPORATE_RECORD_KEY]: corporate }, () => api.searching('x').subscribe(), 'corporate-token'],
    ['both, request naming nobody', { [INDIVIDUAL_RECORD_KEY]: individual, [CORPORATE_RECORD_KEY]: corporate }, () => api.searching('x').subscribe(), 'individual-token'],
    ['both, query id of the corporate user', { [INDIVIDUAL_RECORD_KEY]: individual, [CORPORATE_RECORD_KEY]: corporate }, () => api.checkactive(9).subscribe(), 'corporate-token'],
    ['both, query user_id over the glossary id', { [INDIVIDUAL_RECORD_KEY]: individual, [CORPORATE_RECORD_KEY]: corporate }, () => api.getresult_by(7, '9').subscribe(), 'corporate-token'],
    ['both, body user_id of the individual', { [INDIVIDUAL_RECORD_KEY]: individual, [CORPORATE_RECORD_KEY]: corporate }, () => api.resetpassword({ currentpassword: 'a', newpassword: 'b', user_id: '7' }).subscribe(), 'individual-token'],
  ])('with %s sends that token', async (_case, records, call, token) => {
    for (const [key, record] of Object.entries(records)) storage.values.set(key, record);
    call();
    expect((await sent()).request.headers.get('Authorization')).toBe(`Bearer ${token}`);
  });

  it('keeps the token of a request that names its session itself (logout of the corporate record)', async () => {
    storage.values.set(INDIVIDUAL_RECORD_KEY, individual);
    storage.values.set(CORPORATE_RECORD_KEY, corporate);
    api.logout('corporate-token').subscribe();
    expect((await sent()).request.headers.getAll('Authorization')).toEqual(['Bearer corporate-token']);
  });

  it('leaves requests to other addresses alone', async () => {
    storage.values.set(INDIVIDUAL_RECORD_KEY, individual);
    TestBed.inject(HttpClient).get('https://elsewhere.test/admin/api/checkactive?id=7').subscribe();
    expect((await sent()).request.headers.has('Authorization')).toBe(false);
  });
});
