// Every endpoint, fed what an attacker or a broken client sends: wrong types, huge and empty
// values, metacharacters of SQL, HTML, paths and templates, control characters, bad encodings,
// bodies that are not what the content type says. Whatever comes, the answer is not a 5xx, comes
// within seconds, and shows no stack trace and no SQL. Over HTTP on loopback, against the service
// as its own process, so that a request that hangs the process is caught too.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNLIMITED } from './support/load.js';
import { scratchDir } from '../helpers/scratch.js';
import { startService, type ServiceProcess } from './support/service-process.js';

/**
 * Requests generated per endpoint. Set FUZZ_RUNS to search longer.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
/**
 * A request that takes longer is aborted, which rejects the fetch and fails the property, so a
 * hang counts as a failure.
 */
const ANSWER_WITHIN_MS = 5000;

const HOSTILE = [
  '',
  ' ',
  "' OR '1'='1' --",
  '"; DROP TABLE users; --',
  '1; select pg_sleep(10)',
  '%',
  '%00',
  '\u0000',
  '\u0000admin',
  '\\',
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '\ud800',
  '\u202e\u200b\ufeff',
  'a'.repeat(100_000),
  `a@b${'.'.repeat(250)}!`,
  `${'a.'.repeat(126)}@!`,
  '9'.repeat(400),
  '-1',
  '0',
  '1e309',
  '-1e309',
  '1e400',
  'Infinity',
  'NaN',
  'true',
  'null',
  '[]',
  '{}',
];

const text = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE) },
  fc.string({ maxLength: 300 }),
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.string({
    unit: fc.constantFrom("'", '"', ';', '-', '%', '\\', '/', '.', '@', '<', '>', '&', '=', '?', '#', '\u0000', ' '),
    maxLength: 60,
  }),
);
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: text },
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), text, { maxKeys: 3 }),
);

/** Values that pass each field's own checks, so that a hostile value in another field gets deep. */
const PLAUSIBLE: Record<string, string[]> = {
  email: ['fuzz@example.com', 'someone@example.com'],
  password: ['Fuzz1!xy', 'Wrong1!x'],
  currentpassword: ['Fuzz1!xy'],
  newpassword: ['Better2@'],
  name: ['Fuzz Person'],
  mobile: ['07700900456'],
  cin: ['DEMO0001'],
  cmp_id: ['1'],
  user_id: ['1', '2'],
  user_type: ['4', '3'],
  id: ['1', '2'],
  search: ['cp', 'a'],
  token: ['x'.repeat(43)],
};
const fieldValue = (field: string) =>
  fc.oneof({ weight: 2, arbitrary: fc.constantFrom(...(PLAUSIBLE[field] ?? ['x'])) }, { weight: 2, arbitrary: text }, value);

/**
 * A JSON body of these fields: all of them as text, most of them plausible and the others
 * hostile; or some left out and of any type, with one more; or any JSON at all.
 */
const jsonBody = (fields: string[]) =>
  fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record(Object.fromEntries(fields.map((f) => [f, fc.oneof(fc.constantFrom(...(PLAUSIBLE[f] ?? ['x'])), text)]))),
    },
    {
      weight: 3,
      arbitrary: fc
        .record(Object.fromEntries(fields.map((f) => [f, fieldValue(f)])), { requiredKeys: [] })
        .map((b) => ({ ...b, extra: 'x' })),
    },
    fc.jsonValue({ maxDepth: 3 }),
  );

/** Bytes under a content type that may or may not match them. */
const rawBody = fc.record({
  type: fc.constantFrom(
    'application/json',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
    'application/json; charset=latin1',
  ),
  bytes: fc.oneof(
    fc.uint8Array({ maxLength: 2000 }),
    text.map((t) => new TextEncoder().encode(t)),
  ),
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A request as handed to fetch, its path including the query. The body is left out for GET,
 * because fetch throws on a GET that has one.
 */
interface Request {
  method: Method;
  path: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
}

/** A query of these names, percent-encoded or written raw, values as text. */
const query = (names: string[]) =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc
        .record(Object.fromEntries(names.map((n) => [n, fc.oneof(fc.constantFrom(...(PLAUSIBLE[n] ?? ['x'])), text)])), {
          requiredKeys: [],
        })
        .map((q) => `?${new URLSearchParams(q as Record<string, string>)}`),
    },
    fc.constantFrom(
      '?id=%E0%A4%A',
      '?id=%',
      '?id[]=1&id[]=2',
      '?id=1&id=2',
      `?${names[0] ?? 'x'}=${'%41'.repeat(3000)}`,
      '?search=%00',
      '',
    ),
  );

/** Text as one segment of a path: its UTF-8 bytes percent-encoded, slashes and dots kept now and then. */
function pathPart(segment: string): string {
  const encoded = [...Buffer.from(segment.slice(0, 1000))].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
  return segment.length % 3 === 0 ? encoded.replaceAll('%2f', '/').replaceAll('%2e', '.') : encoded;
}

/**
 * One route to fuzz: the generator yields all of a request but the bearer token, which the test
 * adds.
 */
interface Endpoint {
  name: string;
  request: fc.Arbitrary<Omit<Request, 'headers'> & { headers?: Record<string, string> }>;
  /** Whether a valid session is worth offering (the route checks one). */
  session?: boolean;
}

const post = (path: string, fields: string[], method: Method = 'POST'): Endpoint['request'] =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: jsonBody(fields).map((body) => ({
        method,
        path,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })),
    },
    rawBody.map(({ type, bytes }) => ({ method, path, headers: { 'content-type': type }, body: bytes })),
  );
/** A path with one identifier in it, plausible or not. */
const withId = (before: string, after = '') =>
  fc.oneof(fc.constantFrom('1', '2', '0', '-1', '99999999999'), text).map((id) => `${before}/${pathPart(id)}${after}`);
const get = (path: string, names: string[]): Endpoint['request'] =>
  query(names).map((q) => ({ method: 'GET' as const, path: `${path}${q}` }));
const form = (path: string, fields: string[]): Endpoint['request'] =>
  fc.oneof(
    fc.record(Object.fromEntries(fields.map((f) => [f, text])), { requiredKeys: [] }).map((b) => ({
      method: 'POST' as const,
      path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(b as Record<string, string>).toString(),
    })),
    rawBody.map(({ type, bytes }) => ({ method: 'POST' as const, path, headers: { 'content-type': type }, body: bytes })),
  );

const API = '/admin/api';
const CONSOLE_API = '/admin/console/api';
const ENDPOINTS: Endpoint[] = [
  { name: 'checkactive', request: get(`${API}/checkactive`, ['id']), session: true },
  { name: 'userlogin', request: post(`${API}/userlogin`, ['email', 'password']) },
  { name: 'corporatelogin', request: post(`${API}/corporatelogin`, ['cin', 'email', 'password']) },
  {
    name: 'check_cia',
    request: fc.oneof(
      text.map((cin) => ({ method: 'POST' as const, path: `${API}/check_cia`, headers: { 'content-type': 'text/plain' }, body: cin })),
      rawBody.map(({ type, bytes }) => ({
        method: 'POST' as const,
        path: `${API}/check_cia`,
        headers: { 'content-type': type },
        body: bytes,
      })),
    ),
  },
  { name: 'signupcorporate', request: post(`${API}/signupcorporate`, ['cmp_id', 'name', 'email', 'mobile', 'password']) },
  { name: 'individual_newuser', request: post(`${API}/individual_newuser`, ['name', 'email', 'mobile', 'password']) },
  { name: 'forgetpassword', request: post(`${API}/forgetpassword`, ['email', 'user_type']) },
  { name: 'resetpassword', request: post(`${API}/resetpassword`, ['currentpassword', 'newpassword', 'user_id']), session: true },
  { name: 'searching', request: get(`${API}/searching`, ['search']), session: true },
  { name: 'getresult_by', request: get(`${API}/getresult_by`, ['id', 'user_id']), session: true },
  { name: 'gethistory', request: get(`${API}/gethistory`, ['id']), session: true },
  { name: 'getprofile', request: get(`${API}/getprofile`, ['id']), session: true },
  { name: 'getimage_id', request: get(`${API}/getimage_id`, ['cmp_id']), session: true },
  { name: 'logout', request: post(`${API}/logout`, ['token']) },
  { name: 'files/media', request: text.map((name) => ({ method: 'GET' as const, path: `/admin/files/media/${pathPart(name)}` })) },
  ...['confirm', 'approve', 'reset'].flatMap((page): Endpoint[] => [
    { name: `account/${page} page`, request: get(`/admin/account/${page}`, ['token']) },
    { name: `account/${page} form`, request: form(`/admin/account/${page}`, ['token', 'password', 'password_repeat']) },
  ]),
  // The operators' console: its sign-in and password pages take anyone's input, the rest wants a console session.
  { name: 'console sign-in', request: post(`${CONSOLE_API}/sign-in`, ['email', 'password']) },
  { name: 'console password link', request: get(`${CONSOLE_API}/password-link`, ['token']) },
  { name: 'console password', request: post(`${CONSOLE_API}/password`, ['token', 'password']) },
  { name: 'console session', request: get(`${CONSOLE_API}/session`, []) },
  { name: 'console sign-out', request: post(`${CONSOLE_API}/sign-out`, []) },
  { name: 'console glossary list', request: get(`${CONSOLE_API}/glossary`, ['page', 'search', 'sort', 'order']) },
  { name: 'console glossary add', request: post(`${CONSOLE_API}/glossary`, ['acronym', 'description']) },
  {
    name: 'console glossary edit',
    request: withId(`${CONSOLE_API}/glossary`).chain((path) => post(path, ['acronym', 'description', 'version'], 'PUT')),
  },
  {
    name: 'console glossary delete',
    request: withId(`${CONSOLE_API}/glossary`).map((path) => ({ method: 'DELETE' as const, path: `${path}?version=1` })),
  },
  { name: 'console glossary import', request: post(`${CONSOLE_API}/glossary/import?mode=preview`, ['file']) },
  { name: 'console glossary export', request: get(`${CONSOLE_API}/glossary/export`, []) },
  { name: 'console operators', request: get(`${CONSOLE_API}/operators`, []) },
  { name: 'console operator add', request: post(`${CONSOLE_API}/operators`, ['email', 'role']) },
  { name: 'console operator reset', request: withId(`${CONSOLE_API}/operators`, '/reset').chain((path) => post(path, [])) },
  { name: 'console operator delete', request: withId(`${CONSOLE_API}/operators`).map((path) => ({ method: 'DELETE' as const, path })) },
  { name: 'console overview', request: get(`${CONSOLE_API}/overview`, ['days']) },
  { name: 'console missed searches', request: get(`${CONSOLE_API}/missed-searches`, ['days']) },
  { name: 'health', request: query(['x']).map((q) => ({ method: 'GET' as const, path: `/admin/health${q}` })) },
  {
    name: 'any other path',
    request: fc
      .tuple(fc.constantFrom<Method>('GET', 'POST', 'PUT', 'DELETE'), text)
      .map(([method, p]) => ({ method, path: `/admin/${pathPart(p)}` })),
  },
];

const STACK = /\n\s+at \S|\.[cm]?[jt]s:\d+:\d+|node_modules|\/src\//;
const SQL =
  /\b(select|insert|update|delete)\b[\s\S]{0,200}\b(from|into|set|where)\b|SQLITE_|syntax error|relation "|violates|duplicate key|near "/i;

describe('fuzzing every endpoint', () => {
  let service: ServiceProcess;
  let token: string;
  let spare: string;

  beforeAll(async () => {
    const sqliteFile = join(scratchDir(), 'glossary.db');
    service = await startService({ SQLITE_FILE: sqliteFile, ...UNLIMITED });
    [token, spare] = await loggedIn(service.url, sqliteFile);
  });
  afterAll(() => service?.stop());

  for (const endpoint of ENDPOINTS) {
    it(`${endpoint.name}: no 5xx, no hang, no stack trace or SQL in the answer`, async () => {
      const tokens = fc.constantFrom<string | undefined>(
        undefined,
        'x'.repeat(43),
        'not a token',
        '',
        ...(endpoint.session ? [token] : [spare]),
      );
      await fc.assert(
        fc.asyncProperty(endpoint.request, tokens, async (request, bearer) => {
          const headers: Record<string, string> = { ...request.headers };
          if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`;
          const response = await fetch(`${service.url}${request.path}`, {
            method: request.method,
            headers,
            body: request.body,
            signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
          });
          const body = await response.text();
          expect(response.status, body).toBeLessThan(500);
          expect(body).not.toMatch(STACK);
          expect(body).not.toMatch(SQL);
        }),
        { numRuns: RUNS },
      );
    });
  }

  // Registered after the loop, so it runs once the endpoints have had their turn. It tells a
  // process that has exited from one that runs but no longer answers properly.
  it('leaves the service running and healthy', async () => {
    expect(service.running()).toBe(true);
    expect((await fetch(`${service.url}/admin/health`)).status).toBe(200);
  });
});

/** Two sessions of a confirmed individual: one for the routes that check it, one that logout may end. */
async function loggedIn(url: string, sqliteFile: string): Promise<[string, string]> {
  const json = (path: string, body: unknown) =>
    fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
      r.json(),
    );
  const person = { name: 'Fuzz', email: 'fuzz@example.com', mobile: '07700900123', password: 'Fuzz1!xy' };
  expect(await json(`${API}/individual_newuser`, person)).toBe('success');
  const db = new Database(sqliteFile, { readonly: true });
  const { link } = db.prepare('select link from mail_outbox where to_address = ? order by id desc limit 1').get(person.email) as {
    link: string;
  };
  db.close();
  const confirm = new URL(link);
  await fetch(`${url}${confirm.pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: confirm.searchParams.get('token')! }).toString(),
  });
  const login = async () =>
    ((await json(`${API}/userlogin`, { email: person.email, password: person.password })) as { data: { token: string } }).data.token;
  return [await login(), await login()];
}
