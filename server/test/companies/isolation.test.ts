// Nothing of one company reaches another: every endpoint of the app and of the console, called by a
// user and by an editor of company A (also with company B's ids in the request), answers with no
// id, text or count of company B's glossary, users, searches or editors.
import { describe, expect, it } from 'vitest';
import { createCompany } from '../../src/companies/company-changes.js';
import { SHARED } from '../../src/db/schema.js';
import { API, OPERATOR_PASSWORD, operator, type SignedIn } from '../helpers/console.js';
import { PASSWORD, build, csvField, corporateUser, domainServices, get, post, type TestService } from '../helpers/service.js';

interface Party {
  cin: string;
  name: string;
  companyId: number;
  /** The word in every acronym and description of its glossary. */
  marker: string;
  user: { id: number; email: string; token: string };
  editor: SignedIn & { id: number };
  /** Its entries' ids, one of them opened by the other company's user before it moved here. */
  entries: number[];
  /** What its users searched for and did not find. */
  miss: string;
}

/** A company with three entries of its own, a user who searched and opened them, and an editor. */
async function party(t: TestService, n: number, cin: string, name: string, marker: string): Promise<Party> {
  const { companyId } = await createCompany(domainServices(t), 'command', { cin, name, contactEmail: `contact@${marker}.example` });
  const user = await corporateUser(t, n, { cin });
  const entries = [];
  for (let i = 1; i <= 3; i++) {
    entries.push(
      (await t.app.glossary.add({ acronym: `${marker}XQ${i}`, description: `The ${marker}secret number ${i}` }, { owner: companyId })).id,
    );
  }
  for (const id of entries) await get(t, 'getresult_by', { id, user_id: user.id }, user.token);
  const miss = `${marker}miss`;
  await get(t, 'searching', { search: miss }, user.token);
  const editor = await operator(t, 'editor', `keeper@${marker}.example`, companyId);
  const { id } = await t.database.db.selectFrom('operators').select('id').where('email', '=', editor.email).executeTakeFirstOrThrow();
  return {
    cin,
    name,
    companyId,
    marker,
    user: { id: user.id, email: user.email, token: user.token! },
    editor: { ...editor, id },
    entries,
    miss,
  };
}

async function twoParties(t: TestService): Promise<[Party, Party]> {
  const acme = await party(t, 1, 'ACME1', 'Acme Ltd', 'acme');
  const beta = await party(t, 2, 'BETA1', 'Beta plc', 'beta');
  // An entry of Acme's that Beta's user opened, then moved to Acme from Beta's glossary... and one
  // the other way: each company's user opened an entry that now belongs to the other.
  for (const [from, to] of [
    [acme, beta],
    [beta, acme],
  ] as const) {
    const moving = await t.app.glossary.add(
      { acronym: `${to.marker}XQ9`, description: `Moving ${to.marker}secret` },
      { owner: from.companyId },
    );
    await get(t, 'getresult_by', { id: moving.id, user_id: from.user.id }, from.user.token);
    await t.app.glossary.move(moving.id, { owner: to.companyId, version: moving.version });
    to.entries.push(moving.id);
  }
  await t.app.glossary.add({ acronym: 'SHAREDXQ', description: 'Everyone’s' }, { owner: SHARED });
  return [acme, beta];
}

type Caller = 'user' | 'editor' | 'anyone';

/**
 * Each endpoint, called by A's user or editor, in this order (A's own searches and import come
 * after the console's pages that would show them): `:entry` stands for one of B's entries' ids,
 * `:company` for B's company id, `:user` for B's user's, `:operator` for B's editor's. `counts`
 * checks the counts an answer gives: they are A's alone.
 */
const ENDPOINTS: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, caller: Caller, payload?: (a: Party, b: Party) => unknown][] = [
  ['POST', `${API}/sign-in`, 'anyone', (a) => ({ email: a.editor.email, password: OPERATOR_PASSWORD })],
  ['GET', `${API}/password-link?token=${'A'.repeat(43)}`, 'anyone'],
  ['POST', `${API}/password`, 'anyone', () => ({ token: 'A'.repeat(43), password: 'whatever it is' })],
  ['GET', `${API}/session`, 'editor'],
  ['GET', `${API}/overview`, 'editor'],
  ['GET', `${API}/missed-searches`, 'editor'],
  ['GET', `${API}/missed-searches?glossary=:company`, 'editor'],
  ['POST', `${API}/missed-searches/dismiss?glossary=:company`, 'editor', (a) => ({ texts: [a.miss] })],
  ['POST', `${API}/missed-searches/restore?glossary=:company`, 'editor', (a) => ({ texts: [a.miss] })],
  ['GET', `${API}/glossary`, 'editor'],
  ['GET', `${API}/glossary?glossary=:company&sort=opened&direction=desc`, 'editor'],
  ['GET', `${API}/glossary?q=:marker`, 'editor'],
  ['GET', `${API}/glossary?q=:markersecret&glossary=all`, 'editor'],
  ['POST', `${API}/glossary`, 'editor', (a, b) => ({ acronym: 'ADDED', description: 'By the editor', company_id: b.companyId })],
  ['PUT', `${API}/glossary/:entry`, 'editor', (_a, b) => ({ acronym: `${b.marker}XQ1`, description: 'Taken over', version: 1 })],
  ['DELETE', `${API}/glossary/:entry`, 'editor'],
  ['POST', `${API}/glossary/:entry/move`, 'editor', (a) => ({ company_id: a.companyId, version: 1 })],
  ['POST', `${API}/glossary/import?mode=preview&glossary=:company`, 'editor', (_a, b) => csvOf(b)],
  ['GET', `${API}/glossary/export?glossary=:company`, 'editor'],
  ['GET', `${API}/glossary/companies?search=:marker`, 'editor'],
  ['GET', `${API}/operators`, 'editor'],
  ['POST', `${API}/operators`, 'editor', () => ({ email: 'new@example.com', role: 'editor' })],
  ['DELETE', `${API}/operators/:operator`, 'editor'],
  ['POST', `${API}/operators/:operator/reset`, 'editor'],
  ['GET', `${API}/companies?search=:marker`, 'editor'],
  ['POST', `${API}/companies`, 'editor', () => ({ cin: 'NEW1', name: 'New', contact_email: 'new@example.com' })],
  ['PUT', `${API}/companies/:company`, 'editor', () => ({ cin: 'NEW1', name: 'New', contact_email: 'new@example.com' })],
  ['POST', `${API}/companies/:company/activate`, 'editor'],
  ['POST', `${API}/companies/:company/deactivate`, 'editor'],
  ['PUT', `${API}/companies/:company/picture`, 'editor', () => Buffer.from('89504e470d0a1a0a', 'hex')],
  ['GET', `${API}/companies/:company/editors`, 'editor'],
  ['POST', `${API}/companies/:company/editors`, 'editor', () => ({ email: 'new@example.com' })],
  ['GET', `${API}/approvals`, 'editor'],
  ['GET', `${API}/users?search=:marker`, 'editor'],
  ['GET', `${API}/users/:user`, 'editor'],
  ['POST', `${API}/users/:user/approve`, 'editor'],
  ['POST', `${API}/users/:user/reject`, 'editor'],
  ['POST', `${API}/users/:user/deactivate`, 'editor'],
  ['POST', `${API}/users/:user/activate`, 'editor'],
  ['POST', `${API}/users/:user/end-sessions`, 'editor'],
  ['POST', `${API}/users/:user/resend-confirmation`, 'editor'],
  ['GET', `${API}/outbox`, 'editor'],
  ['GET', `${API}/outbox/1`, 'editor'],
  ['GET', `${API}/audit`, 'editor'],
  ['GET', `${API}/audit/filters`, 'editor'],
  ['GET', '/admin/api/checkactive?id=:own', 'user'],
  ['POST', '/admin/api/userlogin', 'anyone', (a) => ({ email: a.user.email, password: PASSWORD })],
  ['POST', '/admin/api/corporatelogin', 'anyone', (a) => ({ cin: a.cin, email: a.user.email, password: PASSWORD })],
  ['POST', '/admin/api/corporatelogin', 'anyone', (a, b) => ({ cin: b.cin, email: a.user.email, password: PASSWORD })],
  ['POST', '/admin/api/check_cia', 'anyone', (a) => a.cin],
  [
    'POST',
    '/admin/api/signupcorporate',
    'anyone',
    (a) => ({ cmp_id: a.companyId, name: 'New', email: `new@${a.marker}.example`, mobile: '01632 960001', password: PASSWORD }),
  ],
  [
    'POST',
    '/admin/api/individual_newuser',
    'anyone',
    (a) => ({ name: 'New', email: `solo@${a.marker}.example`, mobile: '01632 960002', password: PASSWORD }),
  ],
  ['POST', '/admin/api/forgetpassword', 'anyone', (a) => ({ email: a.user.email, user_type: '3' })],
  ['POST', '/admin/api/resetpassword', 'user', (a) => ({ currentpassword: 'wrong', newpassword: PASSWORD, user_id: a.user.id })],
  ['GET', '/admin/api/searching?search=:marker', 'user'],
  ['GET', '/admin/api/searching?search=:marker%20xq', 'user'],
  ['GET', '/admin/api/searching?search=:markersecret', 'user'],
  ['GET', '/admin/api/searching?search=:markerxq9', 'user'],
  ['GET', '/admin/api/searching?search=x', 'user'],
  ['GET', '/admin/api/getresult_by?id=:entry&user_id=:own', 'user'],
  ['GET', '/admin/api/gethistory?id=:own', 'user'],
  ['GET', '/admin/api/getprofile?id=:own', 'user'],
  ['GET', '/admin/api/getimage_id?cmp_id=:ownCompany', 'user'],
  ['POST', '/admin/api/logout', 'anyone'],
  ['POST', `${API}/glossary/import?mode=commit&glossary=:company`, 'editor', (_a, b) => csvOf(b)],
  ['POST', `${API}/sign-out`, 'editor'],
];

const csvOf = (b: Party) =>
  [
    'acronym,description',
    ...[1, 2, 3].map((i) => `${csvField(`${b.marker}XQ${i}`)},${csvField(`The ${b.marker}secret number ${i}`)}`),
  ].join('\n');

/** Every value of the answer that names an entry, as ids. */
function entryIds(value: unknown, found: number[] = []): number[] {
  if (Array.isArray(value)) for (const item of value) entryIds(item, found);
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.glossary_id === 'number') found.push(record.glossary_id);
    if ('acronym' in record && typeof record.id === 'number') found.push(record.id);
    for (const item of Object.values(record)) entryIds(item, found);
  }
  return found;
}

describe('nothing of one company in any answer to another', () => {
  it('the table names every endpoint of the app and of the console', async () => {
    const t = await build();
    const routes = t.app
      .routeTable()
      // The console API's catch-all answers unknown addresses only.
      .filter((line) => (line.url.startsWith('/admin/api/') || line.url.startsWith(`${API}/`)) && !line.url.endsWith('*'))
      .flatMap((line) => line.method.split(',').map((method) => `${method} ${line.url}`));
    const named = ENDPOINTS.map(
      ([method, url]) =>
        `${method} ${url.split('?')[0]!.replace(/:entry|:company|:user|:operator|\/1$/g, (p) => (p === '/1' ? '/:id' : ':id'))}`,
    );
    expect([...new Set(named)].sort()).toEqual([...new Set(routes)].sort());
  });

  it.each([
    ['Acme', 'Beta'],
    ['Beta', 'Acme'],
  ])('%s’s user and editor get nothing of %s', async (aName) => {
    const t = await build();
    t.clock.now = Date.now();
    const [acme, beta] = await twoParties(t);
    const [a, b] = aName === 'Acme' ? [acme, beta] : [beta, acme];
    await t.app.glossary.writeOpenings();

    // What may not appear: B's texts, names, addresses, searches, and its entries' ids.
    const forbidden = [b.marker + 'xq', b.marker + 'secret', b.miss, b.name, b.cin, b.user.email, b.editor.email, `contact@${b.marker}`];
    const leaks: string[] = [];
    const answers: Record<string, { status: number; body: string; json: unknown }> = {};
    for (const [method, url, caller, payload] of ENDPOINTS) {
      const filled = url
        .replaceAll(':entry', String(b.entries[0]))
        .replaceAll(':ownCompany', String(a.companyId))
        .replaceAll(':company', String(b.companyId))
        .replaceAll(':user', String(b.user.id))
        .replaceAll(':own', String(a.user.id))
        .replaceAll(':operator', String(b.editor.id))
        .replaceAll(':marker', b.marker);
      const body = payload?.(a, b);
      const response = await t.app.inject({
        method,
        url: filled,
        headers: {
          ...(caller === 'user' ? { authorization: `Bearer ${a.user.token}` } : {}),
          ...(caller === 'editor' ? { cookie: a.editor.cookie, 'x-csrf-token': a.editor.csrf } : {}),
          ...(typeof body === 'string' ? { 'content-type': url.includes('check_cia') ? 'text/plain' : 'text/csv' } : {}),
        },
        ...(body === undefined ? {} : { payload: body as string }),
      });
      const text = response.body;
      let json: unknown;
      try {
        json = JSON.parse(text.split('\n').filter(Boolean).at(-1) ?? 'null');
      } catch {
        json = undefined;
      }
      answers[`${method} ${url}`] = { status: response.statusCode, body: text, json };
      for (const word of forbidden) if (text.toLowerCase().includes(word.toLowerCase())) leaks.push(`${method} ${url}: "${word}"`);
      for (const id of entryIds(json)) if (b.entries.includes(id)) leaks.push(`${method} ${url}: entry ${id}`);
    }
    expect(leaks).toEqual([]);

    // Counts are A's alone: its three entries and the one moved in, its user's searches, its editor.
    const answer = (key: string) => answers[key]!;
    expect(answer(`GET ${API}/overview`).json).toMatchObject({ entries: 4, operators: 1, searchesToday: 1 });
    expect(answer(`GET ${API}/glossary`).json).toMatchObject({ total: 4 });
    expect(answer(`GET ${API}/glossary?glossary=:company&sort=opened&direction=desc`).json).toMatchObject({ total: 4 });
    expect(answer(`GET ${API}/missed-searches`).json).toEqual([expect.objectContaining({ text: a.miss, count: 1 })]);
    // B's rows are new to A's glossary: none is "present" in it.
    expect(answer(`POST ${API}/glossary/import?mode=preview&glossary=:company`).json).toMatchObject({ add: 3, present: 0 });
    // Its own three; the one it opened before it moved to B is gone.
    expect(answer('GET /admin/api/gethistory?id=:own').json).toHaveLength(3);
    // B's entry is refused as an unknown one would be; the console's changes of it are 404 or 403.
    expect(answer('GET /admin/api/getresult_by?id=:entry&user_id=:own').status).toBe(404);
    expect(answer(`PUT ${API}/glossary/:entry`).status).toBe(404);
    expect(answer(`DELETE ${API}/glossary/:entry`).status).toBe(404);
    expect(answer(`POST ${API}/glossary/:entry/move`).status).toBe(403);
    expect(answer(`GET ${API}/companies/:company/editors`).status).toBe(403);
    // And B's glossary is as it was.
    for (const id of b.entries) expect((await t.app.glossary.find(id))?.owner).toBe(b.companyId);
    expect((await post(t, 'userlogin', { email: 'nobody@example.com', password: PASSWORD })).status).toBe(200);
  });
});
