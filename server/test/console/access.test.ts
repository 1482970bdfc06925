// Every console endpoint refuses a request without a session (401), a change without the CSRF
// token (403), an editor where it is for admins (403) and a company's editor where it is for
// operators of the whole service (403), and such a request changes nothing.
import { describe, expect, it } from 'vitest';
import { API, consoleCall, operator, type SignedIn } from '../helpers/console.js';
import { build, corporateUser, type TestService } from '../helpers/service.js';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * Who may call an endpoint, from widest to narrowest. A 'glossary-editor' row is open to a
 * company's editor too, an 'editor' row takes an editor without a company, and an 'admin' row
 * refuses both kinds of editor. Public rows are left out of the refusal test but must still stand
 * in the table, because it is compared with the routes.
 */
type Access = 'public' | 'glossary-editor' | 'editor' | 'admin';

/** Each endpoint: method, path (":id" stands for an operator's or an entry's id), who may call it, a valid body. */
const ENDPOINTS: [Method, string, Access, unknown?][] = [
  ['POST', '/sign-in', 'public', { email: 'x@example.com', password: 'whatever it is' }],
  ['GET', '/password-link', 'public'],
  ['POST', '/password', 'public', { token: 'A'.repeat(43), password: 'whatever it is' }],
  ['GET', '/session', 'glossary-editor'],
  ['POST', '/sign-out', 'glossary-editor'],
  ['GET', '/overview', 'glossary-editor'],
  ['GET', '/missed-searches', 'glossary-editor'],
  ['POST', '/missed-searches/dismiss', 'glossary-editor', { texts: ['zzqq'] }],
  ['POST', '/missed-searches/restore', 'glossary-editor', { texts: ['zzqq'] }],
  ['GET', '/glossary', 'glossary-editor'],
  ['POST', '/glossary', 'glossary-editor', { acronym: 'NEWONE', description: 'Never stored' }],
  ['PUT', '/glossary/:id', 'glossary-editor', { acronym: 'CPU', description: 'Never stored', version: 1 }],
  ['DELETE', '/glossary/:id', 'glossary-editor'],
  ['POST', '/glossary/import', 'glossary-editor', 'acronym,description\nNEWTWO,Never stored\n'],
  ['GET', '/glossary/export', 'glossary-editor'],
  ['GET', '/glossary/companies', 'editor'],
  ['POST', '/glossary/:id/move', 'editor', { company_id: null, version: 1 }],
  ['GET', '/operators', 'admin'],
  ['POST', '/operators', 'admin', { email: 'new@example.com', role: 'editor' }],
  ['POST', '/operators/:id/reset', 'admin'],
  ['DELETE', '/operators/:id', 'admin'],
  ['GET', '/companies', 'admin'],
  ['POST', '/companies', 'admin', { cin: 'NEW1', name: 'Never stored', contact_email: 'new@example.com' }],
  ['PUT', '/companies/:id', 'admin', { cin: 'NEW1', name: 'Never stored', contact_email: 'new@example.com' }],
  ['POST', '/companies/:id/activate', 'admin'],
  ['POST', '/companies/:id/deactivate', 'admin'],
  ['GET', '/companies/:id/editors', 'admin'],
  ['POST', '/companies/:id/editors', 'admin', { email: 'new@example.com' }],
  ['PUT', '/companies/:id/picture', 'admin', Buffer.from('89504e470d0a1a0a', 'hex')],
  ['GET', '/approvals', 'admin'],
  ['GET', '/users', 'admin'],
  ['GET', '/users/:id', 'admin'],
  ['POST', '/users/:id/approve', 'admin'],
  ['POST', '/users/:id/reject', 'admin'],
  ['POST', '/users/:id/deactivate', 'admin'],
  ['POST', '/users/:id/activate', 'admin'],
  ['POST', '/users/:id/end-sessions', 'admin'],
  ['POST', '/users/:id/resend-confirmation', 'admin'],
  ['GET', '/outbox', 'admin'],
  ['GET', '/outbox/:id', 'admin'],
  ['GET', '/audit', 'admin'],
  ['GET', '/audit/filters', 'admin'],
];

/** The console's routes as the service has them: "METHOD /path" below the API. */
function consoleRoutes(t: TestService): string[] {
  const found: string[] = [];
  // Holds the path segments from the root to the line being read, with the index equal to the
  // depth in the printed tree.
  const stack: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Three groups: the indentation, the path segment, and the methods in brackets if the node has
    // a handler. The segment is matched lazily so that the methods fall into their own group.
    // Lines that are not branches, such as a blank last one, are skipped.
    const match = /^([│ ]*)(?:├── |└── )(.+?)(?: \(([^)]+)\))?$/u.exec(line);
    if (!match) continue;
    // Each level of the tree is printed four characters wide, so an indentation of eight
    // characters gives depth 2.
    const depth = match[1]!.length / 4;
    // Cutting the stack drops the segments of the previous branch. After a line at depth 3, a line
    // at depth 1 keeps just the root entry and then adds its own segment; without this, paths of
    // neighbouring branches would run together.
    stack.length = depth;
    stack.push(match[2]!);
    const path = stack.join('');
    // A node without methods is a mere prefix of others: it stays on the stack but is no endpoint.
    if (match[3] && path.startsWith(`${API}/`)) {
      // Fastify lists HEAD beside GET, and the table has no rows for it.
      for (const method of match[3].split(', ')) if (method !== 'HEAD') found.push(`${method} ${path.slice(API.length)}`);
    }
  }
  return found.sort();
}

/**
 * The state that refused requests must leave alone. Companies and users are read row by row, since
 * switching one off or approving it changes a column and not the number of rows.
 */
async function snapshot(t: TestService) {
  const { db } = t.database;
  // Number() evens out the engines: the PostgreSQL driver hands a count back as a string.
  const count = async (table: 'audit_log' | 'operators' | 'operator_sessions' | 'glossary' | 'sessions' | 'mail_outbox') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    audit: await count('audit_log'),
    operators: await count('operators'),
    sessions: await count('operator_sessions'),
    glossary: await count('glossary'),
    appSessions: await count('sessions'),
    mails: await count('mail_outbox'),
    companies: await db.selectFrom('companies').select(['cin', 'name', 'active', 'picture_id']).orderBy('id').execute(),
    users: await db.selectFrom('users').select(['status', 'approved_list']).orderBy('id').execute(),
  };
}

describe('console access', () => {
  it('the table names every console endpoint', async () => {
    const t = await build();
    // Both sides are sorted, so order is free, but the lists must match exactly. A new route
    // without a row fails here, which forces its author to state who may call it; so does a row
    // whose route is gone.
    expect(consoleRoutes(t)).toEqual(ENDPOINTS.map(([method, path]) => `${method} ${path}`).sort());
  });

  it('refuses each request without a session, a change without the CSRF token, an editor where admins only may, and a company’s editor where operators of the whole service only may', async () => {
    const t = await build();
    const admin = await operator(t, 'admin');
    const editor = await operator(t, 'editor');
    const demo = await t.database.db.selectFrom('companies').select('id').where('cin', '=', 'DEMO0001').executeTakeFirstOrThrow();
    const companyEditor = await operator(t, 'editor', undefined, demo.id);
    const other = await operator(t, 'editor');
    // This one id fills ":id" in every path, whether it means an operator, an entry, a company or
    // a user. It belongs to a fourth operator, so no request aims at an account that is making the
    // calls.
    const id = String(
      (await t.database.db.selectFrom('operators').select('id').where('email', '=', other.email).executeTakeFirstOrThrow()).id,
    );
    // App users (the first with the same id as the operator), so that their endpoints have something to refuse to change.
    for (let n = 1; n <= Number(id); n++) await corporateUser(t, n, { adminApproves: n % 2 === 0 });
    // Taken after all accounts and sessions are set up, so that their own rows do not count as
    // changes.
    const before = await snapshot(t);
    const outcomes: string[] = [];
    // The import goes out with mode=commit, so that a request wrongly let through would show. A
    // string payload is the CSV one and needs its content type; objects and the picture's buffer
    // get no extra header.
    const call = (method: Method, path: string, payload: unknown, as?: SignedIn, csrf = true) =>
      consoleCall(t, method, path.replace(':id', id).replace('/import', '/import?mode=commit'), {
        as,
        csrf,
        payload,
        headers: typeof payload === 'string' ? { 'content-type': 'text/csv' } : {},
      });

    for (const [method, path, access, payload] of ENDPOINTS) {
      if (access === 'public') continue;
      const anonymous = await call(method, path, payload);
      // Replaces the first character by A, or by B where it is an A already, so the token keeps
      // its length but is sure to differ. The admin's session is used so that a 403 cannot come
      // from the role.
      const wrongToken = await call(method, path, payload, { ...admin, csrf: admin.csrf.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) });
      const noToken = await call(method, path, payload, admin, false);
      const asEditor = access === 'admin' ? await call(method, path, payload, editor) : undefined;
      const asCompanyEditor = access === 'admin' || access === 'editor' ? await call(method, path, payload, companyEditor) : undefined;
      // One line per endpoint: no session, no token, wrong token, editor, company's editor, with
      // "-" where a case does not apply. "POST /operators" gives "401 403 403 403 403" and "GET
      // /glossary/companies" gives "401 - - 403".
      outcomes.push(
        `${method} ${path}: ${anonymous.status} ${method === 'GET' ? '-' : `${noToken.status} ${wrongToken.status}`} ${asEditor?.status ?? '-'} ${asCompanyEditor?.status ?? '-'}`,
      );
    }
    // Comparing the whole list at once shows every endpoint that deviates in one failure, instead
    // of stopping at the first.
    expect(outcomes).toEqual(
      ENDPOINTS.filter(([, , access]) => access !== 'public').map(
        ([method, path, access]) =>
          `${method} ${path}: 401 ${method === 'GET' ? '-' : '403 403'} ${access === 'admin' ? '403' : '-'} ${access === 'admin' || access === 'editor' ? '403' : '-'}`,
      ),
    );
    expect(await snapshot(t)).toEqual(before);
    // The sessions still work: nothing above ended them.
    expect((await consoleCall(t, 'GET', '/session', { as: editor })).status).toBe(200);
  });

  it('a session cookie from another console session, or a made-up one, is no session', async () => {
    const t = await build();
    const admin = await operator(t, 'admin');
    const editor = await operator(t, 'editor');
    // The CSRF token belongs to its own session.
    expect((await consoleCall(t, 'POST', '/sign-out', { as: { ...admin, csrf: editor.csrf } })).status).toBe(403);
    // A made-up value, an empty one, and a cookie header without the console's cookie. The admin's
    // real CSRF token goes along and does not help.
    for (const cookie of ['console_session=' + 'x'.repeat(43), 'console_session=', 'other=1']) {
      expect((await consoleCall(t, 'GET', '/session', { as: { ...admin, cookie } })).status).toBe(401);
    }
  });

  it('an unknown console endpoint is a JSON 404, not the console page', async () => {
    const t = await build();
    const answer = await t.app.inject({ method: 'GET', url: `${API}/no-such-thing` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ statusCode: 404 });
  });
});
