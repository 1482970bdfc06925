import { expect, it } from 'vitest';
import { build, confirmedIndividual, individual } from '../helpers/service.js';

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
  const response = await t.app.inject({
    method: method as 'GET' | 'POST',
    url: `/admin/api/${path}`,
    headers: {
      authorization: `Bearer ${me.token}`,
      ...(type ? { 'content-type': type } : typeof body === 'string' ? { 'content-type': 'application/json' } : {}),
    },
    ...(body === undefined ? {} : typeof body === 'string' ? { body } : { payload: body as object }),
  });
  expect(response.statusCode, response.body).toBeGreaterThanOrEqual(400);
  expect(response.statusCode).toBeLessThan(500);
  expect(response.json()).toMatchObject({ statusCode: response.statusCode, message: expect.any(String) });
  expect(await t.database.db.selectFrom('users').select('id').execute()).toEqual(before);
});

it('reads a broken percent escape as it stands rather than failing', async () => {
  const t = await build();
  const me = await confirmedIndividual(t);
  const response = await t.app.inject({ url: '/admin/api/searching?search=%E0%A4%A', headers: { authorization: `Bearer ${me.token}` } });
  expect(response.statusCode).toBe(200);
});
