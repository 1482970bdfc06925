/*
 * Runs ApiService against Angular's in-memory HTTP backend, so requests are captured instead of
 * reaching a network. HttpClient sends only on subscription, so each request test subscribes
 * first, then claims the captured request, checks its wire form and flushes an answer. Answers are
 * flushed as JSON source text because the service asks for text and parses it itself. The closing
 * block calls resolveApiBaseUrl directly, with no injector involved.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { API_BASE_URL, resolveApiBaseUrl } from './api-base-url';
import { ApiService } from './api.service';

const BASE = 'https://glossary.test/admin/';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Providing API_BASE_URL by value keeps its factory from running, so neither the build setting
    // nor the page's address influences the expected URLs.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: BASE }],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a captured request unclaimed, so every test here has to match each
  // request it causes.
  afterEach(() => http.verify());

  describe('GET endpoints', () => {
    // The expected paths are written out already encoded: in 'R&D=x #1 50%' the & becomes %26, =
    // becomes %3D, # becomes %23, % becomes %25 and a space becomes %20, not a plus sign.
    it.each<[string, (api: ApiService) => Observable<unknown>, string]>([
      ['checkactive', (a) => a.checkactive(17), 'api/checkactive?id=17'],
      ['searching', (a) => a.searching('R&D=x #1 50%'), 'api/searching?search=R%26D%3Dx%20%231%2050%25'],
      ['searching, empty text', (a) => a.searching(''), 'api/searching?search='],
      ['searching, one letter', (a) => a.searching('a'), 'api/searching?search=a'],
      ['getresult_by', (a) => a.getresult_by('12', 7), 'api/getresult_by?id=12&user_id=7'],
      ['gethistory', (a) => a.gethistory('7'), 'api/gethistory?id=7'],
      ['getprofile', (a) => a.getprofile(7), 'api/getprofile?id=7'],
      ['getimage_id', (a) => a.getimage_id('a/b?c'), 'api/getimage_id?cmp_id=a%2Fb%3Fc'],
    ])('%s sends %s', (_name, call, path) => {
      call(api).subscribe();
      // A string argument is compared with the whole URL, query included, so a changed parameter
      // order or encoding fails here.
      const request = http.expectOne(BASE + path);
      expect(request.request.method).toBe('GET');
      // An empty JSON string parses without error; these subscriptions have no error handler to
      // receive a parse failure.
      request.flush('""');
    });

    it('keeps a search text holding & and = as one value', () => {
      api.searching('a&search=b').subscribe();
      const request = http.expectOne(() => true);
      // Left unencoded, the text would split into two search parameters, and getAll would give 'a'
      // and 'b' instead of one value.
      expect(new URL(request.request.url).searchParams.getAll('search')).toEqual(['a&search=b']);
      request.flush('[]');
    });
  });

  describe('POST endpoints', () => {
    // Each body is handed over with its keys scrambled; the wire order must be the service's.
    it.each<[string, (api: ApiService) => Observable<unknown>, Record<string, unknown>]>([
      ['userlogin', (a) => a.userlogin({ password: ' p w ', email: 'A@b.co' }), { email: 'A@b.co', password: ' p w ' }],
      ['corporatelogin', (a) => a.corporatelogin({ password: 'p', email: 'e', cin: ' C1 ' }), { cin: ' C1 ', email: 'e', password: 'p' }],
      [
        'signupcorporate',
        (a) => a.signupcorporate({ password: 'p', mobile: '0123456789', email: 'e', name: 'n', cmp_id: 5 }),
        { cmp_id: 5, name: 'n', email: 'e', mobile: '0123456789', password: 'p' },
      ],
      [
        'individual_newuser',
        (a) => a.individual_newuser({ password: 'p', mobile: 'm', email: 'e', name: 'n' }),
        { name: 'n', email: 'e', mobile: 'm', password: 'p' },
      ],
      ['forgetpassword', (a) => a.forgetpassword({ user_type: '4', email: 'e' }), { email: 'e', user_type: '4' }],
      ['forgetpassword', (a) => a.forgetpassword({ user_type: null, email: 'e' }), { email: 'e', user_type: null }],
      [
        'resetpassword',
        (a) => a.resetpassword({ user_id: '9', newpassword: 'n', currentpassword: 'c' }),
        { currentpassword: 'c', newpassword: 'n', user_id: '9' },
      ],
    ])('%s posts JSON with the keys in order', (name, call, expected) => {
      call(api).subscribe();
      const request = http.expectOne(BASE + 'api/' + name);
      expect(request.request.method).toBe('POST');
      // The service sets no header for these posts; Angular derives the type from the body, and a
      // plain object gives JSON.
      expect(request.request.detectContentTypeHeader()).toBe('application/json');
      // Compares serialized text because toEqual ignores key order, which is exactly what this
      // table has to pin down.
      expect(request.request.serializeBody()).toBe(JSON.stringify(expected));
      request.flush('"success"');
    });

    it('logout posts no body, naming the session by its token', () => {
      api.logout('tok-1').subscribe();
      const request = http.expectOne(BASE + 'api/logout');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
      request.flush('"success"');
    });

    it('check_cia posts the bare number as text/plain', () => {
      api.check_cia('U12345 ').subscribe();
      const request = http.expectOne(BASE + 'api/check_cia');
      expect(request.request.headers.get('Content-Type')).toBe('text/plain');
      // The trailing space must survive: the number is sent as typed, neither trimmed nor wrapped
      // in JSON quotes.
      expect(request.request.serializeBody()).toBe('U12345 ');
      request.flush('{"status":"success","cmp_id":"3"}');
    });
  });

  describe('answers', () => {
    // Calling firstValueFrom subscribes at once, so the request is already captured when expectOne
    // looks for it. Awaiting it before the flush would never finish.
    async function answer(body: string): Promise<unknown> {
      const pending = firstValueFrom(api.getimage_id(1));
      http.expectOne(() => true).flush(body);
      return pending;
    }

    // An empty body and the JSON literal null both arrive as null, so callers cannot tell them
    // apart.
    it.each<[string, unknown]>([
      ['', null],
      ['"success"', 'success'],
      ['{"userpic":"acme.png"}', { userpic: 'acme.png' }],
      ['[{"glossary_id":1}]', [{ glossary_id: 1 }]],
      ['null', null],
    ])('body %j gives %j', async (body, expected) => {
      await expect(answer(body)).resolves.toEqual(expected);
    });

    // The parse runs inside the observable's map, so its SyntaxError reaches the subscriber
    // unwrapped, unlike the HttpErrorResponse of a failed request.
    it.each(['success', '{"status":', "'success'"])('body %j is not JSON and fails', async (body) => {
      await expect(answer(body)).rejects.toBeInstanceOf(SyntaxError);
    });

    // The flushed body is valid JSON, so the rejection can come only from the status; the parse
    // step is not reached.
    it.each([401, 404, 500])('status %d fails even with a JSON body', async (status) => {
      const pending = firstValueFrom(api.checkactive(1));
      http.expectOne(() => true).flush('"success"', { status, statusText: 'Error' });
      await expect(pending).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    it('a lost connection fails', async () => {
      const pending = firstValueFrom(api.searching('x'));
      http.expectOne(() => true).error(new ProgressEvent('error'));
      await expect(pending).rejects.toBeInstanceOf(HttpErrorResponse);
    });
  });

  it('addresses company pictures below files/media/', () => {
    expect(api.mediaUrl('acme logo.png')).toBe(BASE + 'files/media/acme%20logo.png');
  });
});

describe('resolveApiBaseUrl', () => {
  // The fallback path starts with a slash, so it replaces the page's path and query but keeps host
  // and port: /profile?x=1 becomes /admin/. An absolute setting ignores the page altogether.
  it.each([
    ['', 'http://localhost:3000/login-home', 'http://localhost:3000/admin/'],
    ['', 'https://glossary.example.org/profile?x=1', 'https://glossary.example.org/admin/'],
    ['https://api.example.org/admin/', 'http://localhost:4200/', 'https://api.example.org/admin/'],
  ])('setting %j on page %s gives %s', (setting, page, expected) => {
    expect(resolveApiBaseUrl(setting, page)).toBe(expected);
  });
});
