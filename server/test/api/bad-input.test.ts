/*
 * Sends malformed, oversized or wrongly typed input to the HTTP endpoints and expects a client
 * error, never a server error, with nothing stored. The requests mostly go straight through
 * app.inject, because the exact URL, body and content type are what is being tested. Most carry a
 * working token, so that a refusal is due to the input and not to a missing session.
 */
import { describe, expect, it } from 'vitest';
import { consoleCall, operator } from '../helpers/console.js';
import { build, confirmedIndividual, get, individual } from '../helpers/service.js';

it.each([
  ['a wrong type', 'POST', 'userlogin', { email: 5, password: 'x' }],
  ['an object for a text', 'POST', 'individual_newuser', { ...individual(), email: { $ne: '' } }],
  ['a missing key', 'POST', 'individual_newuser', { name: 'A', email: 'a@b.cd', mobile: '1234567890' }],
  ['a NUL character', 'POST', 'individual_newuser', { ...individual(), name: 'A\u0000B' }],
  ['an oversized value', 'POST', 'individual_newuser', { ...individual(), name: 'A'.repeat(201) }],
  ['an oversized body', 'POST', 'individual_newuser', { ...individual(), name: 'A'.repeat(40_000) }],
  ['malformed JSON', 'POST', 'userlogin', '{"email": "a@b.cd", "password": '],
  ['an array body', 'POST', 'userlogin', '[]'],
  ['a JSON object to check_cia', 'POST', 'check_cia', { cin: 'DEMO0001' }],
  ['an unsupported media type', 'POST', 'userlogin', '<xml/>', 'application/xml'],
  ['a non-numeric id', 'GET', 'checkactive?id=abc'],
  ['a repeated id', 'GET', 'checkactive?id=1&id=2'],
  ['a huge id', 'GET', 'checkactive?id=99999999999'],
  ['a missing parameter', 'GET', 'searching'],
  ['a NUL in the query', 'GET', 'searching?search=a%00'],
])('answers %s with a 4xx JSON error and stores nothing', async (_case, method, path, body?: unknown, type?: string) => {
  const t = await build();
  const me = await confirmedIndividual(t);
  const before = await t.database.db.selectFrom('users').select('id').execute();
  // A text body is sent exactly as written, labelled as JSON unless the case names another type;
  // this is how the unfinished JSON gets through to the server's parser. An object is serialized
  // by inject.
  const response = await t.app.inject({
    method: method as 'GET' | 'POST',
    url: `/admin/api/${path}`,
    headers: {
      authorization: `Bearer ${me.token}`,
      ...(type ? { 'content-type': type } : typeof body === 'string' ? { 'content-type': 'application/json' } : {}),
    },
    ...(body === undefined ? {} : typeof body === 'string' ? { body } : { payload: body as object }),
  });
  // The body is passed as the message, so a failing case shows what the server said.
  expect(response.statusCode, response.body).toBeGreaterThanOrEqual(400);
  expect(response.statusCode).toBeLessThan(500);
  expect(response.json()).toMatchObject({ statusCode: response.statusCode, message: expect.any(String) });
  // Several cases are registrations with one bad field, which would add a row here if they were
  // accepted.
  expect(await t.database.db.selectFrom('users').select('id').execute()).toEqual(before);
});

it.each([
  ['individual_newuser', individual(5)],
  ['userlogin', { email: 'ind1@example.com', password: 'Secret1!' }],
  ['forgetpassword', { email: 'ind1@example.com', user_type: '4' }],
  ['corporatelogin', { cin: 'DEMO0001', email: 'ind1@example.com', password: 'Secret1!' }],
])('refuses a form body, which another site’s form could post, on %s', async (endpoint, fields) => {
  const t = await build();
  await confirmedIndividual(t);
  const count = async (table: 'users' | 'mail_outbox' | 'sessions') =>
    (await t.database.db.selectFrom(table).select('id').execute()).length;
  // The three tables that these endpoints write to when they succeed: an account, a mail or a
  // session. Counting them shows that the form was turned away before any work was done.
  const before = [await count('users'), await count('mail_outbox'), await count('sessions')];
  const response = await t.app.inject({
    method: 'POST',
    url: `/admin/api/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://elsewhere.example' },
    payload: new URLSearchParams(fields).toString(),
  });
  // 415 refuses the content type itself, whatever the fields hold.
  expect(response.statusCode).toBe(415);
  expect([await count('users'), await count('mail_outbox'), await count('sessions')]).toEqual(before);
});

it('reads a broken percent escape as it stands rather than failing', async () => {
  const t = await build();
  const me = await confirmedIndividual(t);
  // The last escape has one hex digit instead of two. A strict decodeURIComponent would throw on
  // this text; here it is simply searched for.
  const response = await t.app.inject({ url: '/admin/api/searching?search=%E0%A4%A', headers: { authorization: `Bearer ${me.token}` } });
  expect(response.statusCode).toBe(200);
});

describe('integers in query strings and paths', () => {
  // Ajv reads these as numbers (Infinity among them) that pass an integer's checks.
  const NOT_DIGITS = ['1e309', '-1e309', 'Infinity', '1e400', '1e3', '1.5', '0x10', '+1', ' 1', '1 '];
  // V marks the place of the bad value and ME that of the caller's own id, so that in the third
  // path only V can be the cause of the refusal.
  const APP = [
    'checkactive?id=V',
    'getresult_by?id=V&user_id=ME',
    'getresult_by?id=1&user_id=V',
    'gethistory?id=V',
    'getprofile?id=V',
    'getimage_id?cmp_id=V',
  ];
  // Covers values in the path as well as in the query, on reading and on changing requests.
  const CONSOLE: ['GET' | 'DELETE' | 'POST', string][] = [
    ['GET', '/glossary?page=V'],
    ['GET', '/glossary?size=V'],
    ['DELETE', '/glossary/1?version=V'],
    ['DELETE', '/glossary/V'],
    ['GET', '/users?limit=V'],
    ['GET', '/users?offset=V'],
    ['GET', '/users/V'],
    ['POST', '/users/V/end-sessions'],
    ['GET', '/companies?limit=V'],
    ['GET', '/approvals?offset=V'],
    ['GET', '/outbox?limit=V'],
    ['GET', '/outbox/V'],
    ['GET', '/audit?from=V'],
    ['DELETE', '/operators/V'],
  ];

  it('are taken only as digits, on every endpoint of the app and the console', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const admin = await operator(t, 'admin');
    const answers: string[] = [];
    for (const value of NOT_DIGITS) {
      // Without the encoding a plus sign in a query would be read as a blank, and the case "+1"
      // would turn into " 1".
      const v = encodeURIComponent(value);
      for (const path of APP) {
        const response = await t.app.inject({
          url: `/admin/api/${path.replace('=V', `=${v}`).replace('ME', String(me.id))}`,
          headers: { authorization: `Bearer ${me.token}` },
        });
        answers.push(`${value} ${path}: ${response.statusCode}`);
      }
      for (const [method, path] of CONSOLE) {
        // Only the first capital V is replaced, so a path added to the list must not contain
        // another one before the placeholder.
        const response = await consoleCall(t, method, path.replace(/V/, v), { as: admin });
        answers.push(`${value} ${method} ${path}: ${response.status}`);
      }
    }
    // Ten values on 6 app and 14 console paths make 200 answers, gathered first and compared at
    // once, so that a failure lists every endpoint that let a value through.
    expect(answers).toEqual(
      NOT_DIGITS.flatMap((value) => [
        ...APP.map((path) => `${value} ${path}: 400`),
        ...CONSOLE.map(([method, path]) => `${value} ${method} ${path}: 400`),
      ]),
    );
    // Digits still pass.
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('success');
    // The offset 0 is a valid number and must not be taken for a missing one.
    expect((await consoleCall(t, 'GET', '/users?limit=5&offset=0', { as: admin })).status).toBe(200);
  });
});
