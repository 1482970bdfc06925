// The admins' console API for companies, accounts, the outbox and the audit log, over HTTP as the
// console calls it; the refusals of sessions, CSRF tokens and editors are in access.test.ts.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { smtpServer } from '../helpers/smtp.js';
import { COMMANDS } from '../../src/admin/commands.js';
import { consoleCall, operator, type SignedIn } from '../helpers/console.js';
import {
  PASSWORD,
  build,
  corporate,
  corporateUser,
  domainServices,
  followLink,
  get,
  lastMail,
  post,
  type TestService,
} from '../helpers/service.js';

const picture = (format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width: 84, height: 42, channels: 3, background: '#38c' } })
    .toFormat(format)
    .toBuffer();

/**
 * The default content type names no picture format, so the server has to tell the format from the
 * bytes. Tests pass another type to check that the type itself is refused.
 */
async function putPicture(t: TestService, admin: SignedIn, id: number, bytes: Buffer | string, type = 'application/octet-stream') {
  return consoleCall(t, 'PUT', `/companies/${id}/picture`, { as: admin, payload: bytes, headers: { 'content-type': type } });
}

/**
 * The log keeps before and after as JSON text. They are parsed here so that tests can match single
 * fields; the && leaves null as it is, as for an added company, which has no before.
 */
async function auditLines(t: TestService) {
  const lines = await t.database.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
  return lines.map((l) => ({
    actor: l.actor,
    action: l.action,
    subject: l.subject,
    before: l.before && JSON.parse(l.before),
    after: l.after && JSON.parse(l.after),
  }));
}

/**
 * Asks the app's own CIN check for the id of the demo company, so it needs no query, but works
 * just while that company is active.
 */
const demoId = async (t: TestService) => (await post(t, 'check_cia', 'DEMO0001')).body.cmp_id as number;

describe('companies', () => {
  it('adds, edits, lists with counts, and switches a company off and on, each change in the audit log with before and after', async () => {
    const t = await build();
    const admin = await operator(t, 'admin');
    const added = await consoleCall(t, 'POST', '/companies', {
      as: admin,
      payload: { cin: 'ACME42', name: 'Acme Ltd', contact_email: 'boss@acme.example' },
    });
    expect(added).toMatchObject({ status: 201, body: { cin: 'ACME42', name: 'Acme Ltd', active: true, picture: null } });
    const id = added.body.id as number;
    const edited = await consoleCall(t, 'PUT', `/companies/${id}`, {
      as: admin,
      payload: { cin: 'ACME43', name: 'Acme Group', contact_email: 'boss@acme.example' },
    });
    expect(edited.body).toMatchObject({ id, cin: 'ACME43', name: 'Acme Group' });
    // For the app, a company that is switched off looks the same as one that does not exist: the
    // check of its CIN answers cia_not_exist until it is activated again.
    expect((await consoleCall(t, 'POST', `/companies/${id}/deactivate`, { as: admin })).body).toMatchObject({ active: false });
    expect((await post(t, 'check_cia', 'ACME43')).body.status).toBe('cia_not_exist');
    expect((await consoleCall(t, 'POST', `/companies/${id}/activate`, { as: admin })).body).toMatchObject({ active: true });

    // The search is in lower case while the CIN and name are not, so this also shows that case
    // does not matter. The demo company must not appear, hence a total of 1.
    const list = await consoleCall(t, 'GET', '/companies?search=acme&limit=10', { as: admin });
    expect(list.body).toEqual({
      companies: [expect.objectContaining({ id, cin: 'ACME43', users: 0, pending: 0, active: true })],
      total: 1,
    });

    // The subject is built from the id and not from the CIN, so the lines before and after the
    // change from ACME42 to ACME43 belong to the same company.
    const subject = `company:${id}`;
    // arrayContaining, because the log holds other lines as well, such as the one for adding the
    // admin. It does not check the order of the four.
    expect(await auditLines(t)).toEqual(
      expect.arrayContaining([
        { actor: admin.email, action: 'company.add', subject, before: null, after: expect.objectContaining({ cin: 'ACME42' }) },
        {
          actor: admin.email,
          action: 'company.edit',
          subject,
          before: expect.objectContaining({ cin: 'ACME42', name: 'Acme Ltd' }),
          after: expect.objectContaining({ cin: 'ACME43', name: 'Acme Group' }),
        },
        {
          actor: admin.email,
          action: 'company.deactivate',
          subject,
          before: expect.objectContaining({ active: true }),
          after: expect.objectContaining({ active: false }),
        },
        {
          actor: admin.email,
          action: 'company.activate',
          subject,
          before: expect.objectContaining({ active: false }),
          after: expect.objectContaining({ active: true }),
        },
      ]),
    );
  });

  // Each case spoils one field of an otherwise valid body, so the refusal can come from that field
  // alone. The taken CIN is sent as demo0001 against the stored DEMO0001: CINs are compared
  // without regard to case. The answer names the address field contactEmail, although the request
  // calls it contact_email.
  it.each([
    ['a CIN with a blank inside', { cin: 'AC ME' }, 400, 'cin', 'only letters and digits'],
    ['the CIN of another company', { cin: 'demo0001' }, 409, 'cin', 'exists already'],
    ['an empty name', { name: ' ' }, 400, 'name', 'The name is required'],
    ['a contact address that is none', { contact_email: 'boss at acme' }, 400, 'contactEmail', 'not a valid e-mail address'],
  ])('refuses %s with the field and a message, and writes nothing', async (_case, change, status, field, message) => {
    const t = await build();
    const admin = await operator(t, 'admin');
    // Read after the admin was added, since that writes a line of its own. An equal log afterwards
    // means that the refused request left no trace in it.
    const before = await auditLines(t);
    const answer = await consoleCall(t, 'POST', '/companies', {
      as: admin,
      payload: { cin: 'NEW1', name: 'New Ltd', contact_email: 'boss@new.example', ...change },
    });
    expect(answer).toMatchObject({ status, body: { field, message: expect.stringContaining(message) } });
    expect(await auditLines(t)).toEqual(before);
  });

  it.each([
    ['wrong types', { cin: 42, name: 'X', contact_email: 'x@x.example' }],
    ['a missing field', { cin: 'X1', name: 'X' }],
    ['a name of 1,000 characters', { cin: 'X1', name: 'n'.repeat(1000), contact_email: 'x@x.example' }],
  ])('answers %s with 400 by schema', async (_case, payload) => {
    const t = await build();
    const admin = await operator(t, 'admin');
    expect((await consoleCall(t, 'POST', '/companies', { as: admin, payload })).status).toBe(400);
  });

  it.each([
    ['POST', '/companies'],
    ['PUT', '/companies/:id'],
  ] as const)('answers %s %s with a body over 32 KB by naming that limit, not the picture’s', async (method, path) => {
    const t = await build();
    const admin = await operator(t, 'admin');
    // The name alone is 40,000 bytes, above the 32,768 of 32 KB, yet far below the 2 MB allowed
    // for a picture. It would therefore get past the body limit if these routes shared the
    // picture's.
    const payload = { cin: 'BIG1', name: 'n'.repeat(40_000), contact_email: 'boss@big.example' };
    // The path of the POST has no ":id", so the replacement leaves it unchanged and the same call
    // serves both cases.
    const answer = await consoleCall(t, method, path.replace(':id', String(await demoId(t))), { as: admin, payload });
    expect(answer).toMatchObject({ status: 413, body: { message: 'The request is larger than the 32 KB that this address takes.' } });
    // The limit concerns the whole request, so the answer must not point the console at one input
    // field.
    expect(answer.body).not.toHaveProperty('field');
  });

  it('takes a PNG, JPEG or WebP picture by its content and gives it a new file name, which the app is then given', async () => {
    const t = await build();
    const admin = await operator(t, 'admin');
    const me = await corporateUser(t);
    // Starts with the name the app is given before any upload. With the three uploads added, a
    // size of 4 below proves that no name was used twice, and so that a new picture never keeps
    // the old file name.
    const names = new Set([(await get(t, 'getimage_id', { cmp_id: me.cmp_id }, me.token)).body.userpic]);
    for (const format of ['png', 'jpeg', 'webp'] as const) {
      const answer = await putPicture(t, admin, me.cmp_id, await picture(format));
      expect(answer.status).toBe(200);
      // The name in the console's answer must be the one the app gets on its next request, without
      // a new login.
      expect((await get(t, 'getimage_id', { cmp_id: me.cmp_id }, me.token)).body.userpic).toBe(answer.body.picture);
      names.add(answer.body.picture);
    }
    expect(names.size).toBe(4);
    expect((await auditLines(t)).filter((l) => l.action === 'company.picture')).toHaveLength(3);
  });

  // The first two cases carry the accepted content type, so the bytes decide and the answer is
  // 400. The buffer of 3,145,728 bytes fails on size with 413, and the JSON one on its type with
  // 415, before its content matters.
  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'application/octet-stream',
      400,
      'SVG pictures are not accepted',
    ],
    [
      'a text file renamed to logo.png',
      Buffer.from('just some words, not a picture'),
      'application/octet-stream',
      400,
      'not a PNG, JPEG or WebP picture',
    ],
    ['a file of 3 MB', Buffer.alloc(3 * 1024 * 1024, 1), 'application/octet-stream', 413, 'larger than 2 MB'],
    ['a picture sent as JSON', '{"bytes":"iVBORw0KGgo="}', 'application/json', 415, ''],
  ])('refuses %s with a message and keeps the picture', async (_case, bytes, type, status, message) => {
    const t = await build();
    const admin = await operator(t, 'admin');
    const id = await demoId(t);
    const before = await t.database.db.selectFrom('companies').select('picture_id').where('id', '=', id).executeTakeFirstOrThrow();
    const answer = await putPicture(t, admin, id, bytes, type);
    expect(answer.status).toBe(status);
    // The fallback gives toContain a string to work on when the answer has no body or no message.
    expect(answer.body?.message ?? '').toContain(message);
    // The company must still point at the same picture row as before the refused upload.
    expect(await t.database.db.selectFrom('companies').select('picture_id').where('id', '=', id).executeTakeFirstOrThrow()).toEqual(before);
  });

  it('deactivating a company refuses its user’s next request within the session cache setting', async () => {
    const t = await build({ sessionCacheMs: 1000 });
    const admin = await operator(t, 'admin');
    const me = await corporateUser(t);
    // This request comes first so that the session has been used, and may be cached, before the
    // company is switched off. Without it the refusal below would say nothing about the cache.
    expect((await get(t, 'searching', { search: 'a' }, me.token)).status).toBe(200);
    await consoleCall(t, 'POST', `/companies/${me.cmp_id}/deactivate`, { as: admin });
    // Moves the test clock by exactly sessionCacheMs. At that age a cached session must no longer
    // be accepted, so the boundary itself is tested.
    t.clock.now += 1000;
    expect((await get(t, 'searching', { search: 'a' }, me.token)).status).toBe(401);
    // The same dead session on checkactive: here the app reads the refusal from the body
    // "failure".
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('failure');
  });
});

describe('accounts', () => {
  it('an account approved in the console logs in from the app once its company approved it, and the user is told', async () => {
    const t = await build();
    const admin = await operator(t, 'admin');
    const person = corporate(7);
    const cmp_id = (await post(t, 'check_cia', 'DEMO0001')).body.cmp_id;
    // Signing up alone puts the account in the queue, before the company has answered; that is why
    // company_approved is false at first.
    expect((await post(t, 'signupcorporate', { cmp_id, ...person })).body).toBe('success');
    const queue = await consoleCall(t, 'GET', '/approvals', { as: admin });
    expect(queue.body).toMatchObject({
      total: 1,
      accounts: [{ email: person.email, cin: 'DEMO0001', company_name: 'Dunmere Demo Ltd', company_approved: false }],
    });
    const id = queue.body.accounts[0].id as number;

    // The company approves by the link mailed to its contact address, not through the console. The
    // account then stays in the queue with company_approved true until an admin approves it too.
    await followLink(t, (await lastMail(t, 'contact@dunmere.example'))!.link!);
    expect((await consoleCall(t, 'GET', '/approvals', { as: admin })).body.accounts[0]).toMatchObject({ company_approved: true });
    // The second of the two approvals makes the account active; changed tells the console that
    // this call did something.
    expect((await consoleCall(t, 'POST', `/users/${id}/approve`, { as: admin })).body).toEqual({
      id,
      email: person.email,
      state: 'active',
      changed: true,
    });
    // An approved account leaves the queue, and the total drops with the list.
    expect((await consoleCall(t, 'GET', '/approvals', { as: admin })).body).toEqual({ accounts: [], total: 0 });

    const login = await post(t, 'corporatelogin', { cin: 'DEMO0001', email: person.email, password: PASSWORD });
    // The login has to succeed for this line to get a token at all, so it checks both the login
    // and the session that it opened.
    expect((await get(t, 'checkactive', { id }, login.body.data.token)).body).toBe('success');
    expect((await lastMail(t, person.email))!.subject).toBe('Your glossary account is ready');
    // The audit line records the flag as well as the state: approved_list goes from 0 to 1 while
    // the state goes from awaiting approval to active.
    expect(await auditLines(t)).toContainEqual({
      actor: admin.email,
      action: 'account.approve',
      subject: `user:${id}`,
      before: expect.objectContaining({ state: 'awaiting approval', approved_list: 0 }),
      after: expect.objectContaining({ state: 'active', approved_list: 1 }),
    });
  });

  it('deactivating in the console ends the sessions at once and tells the user; activating opens the account again', async () => {
    const t = await build({ sessionCacheMs: 1000 });
    const admin = await operator(t, 'admin');
    const me = await corporateUser(t);
    // Uses the session once before the deactivation, so that a cached copy may exist; the step of
    // 1000 ms below outlasts it.
    await get(t, 'searching', { search: 'a' }, me.token);
    expect((await consoleCall(t, 'POST', `/users/${me.id}/deactivate`, { as: admin })).body).toMatchObject({
      state: 'inactive',
      changed: true,
    });
    t.clock.now += 1000;
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('failure');
    expect((await lastMail(t, me.email))!.subject).toBe('Your glossary account is deactivated');
    // The sessions are gone from the account itself, not merely refused: the count is 0 while the
    // account is inactive.
    expect((await consoleCall(t, 'GET', `/users/${me.id}`, { as: admin })).body).toMatchObject({
      state: 'inactive',
      sessions: { count: 0 },
    });
    expect((await consoleCall(t, 'POST', `/users/${me.id}/activate`, { as: admin })).body).toMatchObject({ state: 'active' });
    // Deactivating ended the old session, so the user gets back in by logging in anew, with the
    // same password as before.
    expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: PASSWORD })).body.data.token).toBeDefined();
  });

  it('finds users, shows one user’s page, ends their sessions and resends a confirmation', async () => {
    const t = await build();
    const admin = await operator(t, 'admin');
    const me = await corporateUser(t);
    // Neither the company nor an admin has approved this second user, which gives the test one
    // active account and one awaiting approval to tell apart.
    const waiting = await corporateUser(t, 2, { companyApproves: false, adminApproves: false });
    // Opening an entry is what leaves the recent search with glossary_id 1 that the user's page
    // shows further down.
    await get(t, 'getresult_by', { id: 1, user_id: me.id }, me.token);

    // The @ has to be encoded for the query string. The search takes part of an address, and
    // "corp2@" fits the second user but not the first.
    const found = await consoleCall(t, 'GET', `/users?search=${encodeURIComponent('corp2@')}`, { as: admin });
    expect(found.body).toEqual({
      total: 1,
      users: [expect.objectContaining({ id: waiting.id, kind: 'corporate', state: 'awaiting approval', cin: 'DEMO0001' })],
    });
    expect((await consoleCall(t, 'GET', '/users?kind=individual', { as: admin })).body.total).toBe(0);
    expect((await consoleCall(t, 'GET', '/users?state=active', { as: admin })).body.users.map((u: { id: number }) => u.id)).toEqual([
      me.id,
    ]);
    // An unknown state is refused instead of giving an empty list, which would look like a search
    // without hits.
    expect((await consoleCall(t, 'GET', '/users?state=gone', { as: admin })).status).toBe(400);

    const page = await consoleCall(t, 'GET', `/users/${me.id}`, { as: admin });
    expect(page.body).toMatchObject({
      email: me.email,
      state: 'active',
      company_name: 'Dunmere Demo Ltd',
      company_approved: true,
      admin_approved: true,
      sessions: { count: 1 },
      recent_searches: [{ glossary_id: 1 }],
      actions: ['deactivate', 'end-sessions'],
    });
    // The actions follow from the state: the active account above offers deactivate and
    // end-sessions, while one awaiting approval can also be approved, rejected or sent its
    // confirmation again.
    expect((await consoleCall(t, 'GET', `/users/${waiting.id}`, { as: admin })).body.actions).toEqual([
      'approve',
      'reject',
      'resend-confirmation',
      'deactivate',
    ]);
    // What a state does not offer is refused, saying why.
    const reject = await consoleCall(t, 'POST', `/users/${me.id}/reject`, { as: admin });
    expect(reject.status).toBe(409);
    expect(reject.body.message).toBe(`${me.email} is active: only an account awaiting approval can be rejected; deactivate it instead.`);
    // The test does not move the clock, so the time of the login made by corporateUser equals the
    // present time.
    expect(page.body.last_login_at).toBe(t.clock.now);
    expect((await consoleCall(t, 'GET', '/users/999999', { as: admin })).status).toBe(404);

    // ended is the number of sessions closed, here the single one that the page counted before.
    expect((await consoleCall(t, 'POST', `/users/${me.id}/end-sessions`, { as: admin })).body).toEqual({ id: me.id, ended: 1 });
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('failure');

    // The confirmation goes to the company's contact, who has to approve, and not to the user. For
    // the active account below there is nothing left to confirm, hence 409.
    expect((await consoleCall(t, 'POST', `/users/${waiting.id}/resend-confirmation`, { as: admin })).body).toEqual({
      id: waiting.id,
      sent_to: 'contact@dunmere.example',
    });
    expect((await consoleCall(t, 'POST', `/users/${me.id}/resend-confirmation`, { as: admin })).status).toBe(409);
  });
});

describe('the outbox and the audit log', () => {
  it('lists every mail newest first and shows a kept mail’s text and link', async () => {
    const t = await build();
    const admin = await operator(t, 'admin');
    await corporateUser(t, 1, { companyApproves: false, adminApproves: false });
    // With a limit of 1 the list holds the newest mail alone, which must be the request to the
    // company's contact because corporateUser ran last.
    const outbox = await consoleCall(t, 'GET', '/outbox?limit=1', { as: admin });
    // No SMTP server is configured in this test, so the mail is kept in the outbox and stays
    // readable.
    expect(outbox.body).toMatchObject({
      total: expect.any(Number),
      mails: [{ to: 'contact@dunmere.example', status: 'kept', readable: true }],
    });
    const mail = await consoleCall(t, 'GET', `/outbox/${outbox.body.mails[0].id}`, { as: admin });
    expect(mail.body).toMatchObject({
      to: 'contact@dunmere.example',
      text: expect.stringContaining('corp1@example.com'),
      link: expect.stringContaining('/account/approve?token='),
    });
    expect((await consoleCall(t, 'GET', '/outbox/999999', { as: admin })).status).toBe(404);
  });

  it('finds mails by part of the recipient’s address and filters them by delivery', async () => {
    const smtp = await smtpServer();
    const t = await build({ smtpUrl: smtp.url });
    const admin = await operator(t, 'admin');
    await corporateUser(t, 1, { companyApproves: false, adminApproves: false });
    // Adding an operator sends a mail to the new address. This is the one whose delivery is
    // expected to fail, so that the filters have both outcomes to separate.
    await consoleCall(t, 'POST', '/operators', { as: admin, payload: { email: 'nobody@example.com', role: 'editor' } });
    const found = async (query: string) =>
      ((await consoleCall(t, 'GET', `/outbox?${query}`, { as: admin })).body.mails as { to: string; status: string }[]).map(
        (m) => `${m.to} ${m.status}`,
      );
    // Every mail has had its attempt.
    await expect.poll(() => found('status=queued')).toEqual([]);
    // Upper case in the search against a lower-case address: the match ignores case and needs just
    // a part of it.
    expect(await found('search=DUNMERE')).toEqual(['contact@dunmere.example sent']);
    expect(await found('status=failed')).toEqual(['nobody@example.com failed']);
    expect(await found('search=example.com&status=sent')).not.toContain('nobody@example.com failed');
    // %25 is an encoded percent sign. Taken as an SQL wildcard it would match every mail; as a
    // plain character it matches none of these addresses.
    expect(await found('search=%25')).toEqual([]);
    // Search and status apply together, and the total counts the filtered mails, not the whole
    // outbox.
    expect((await consoleCall(t, 'GET', '/outbox?search=nobody&status=failed', { as: admin })).body.total).toBe(1);
    expect((await consoleCall(t, 'GET', '/outbox?status=lost', { as: admin })).status).toBe(400);
  });

  it('shows console and command changes newest first, filtered by operator, kind and time', async () => {
    const t = await build();
    const admin = await operator(t, 'admin');
    const me = await corporateUser(t);
    const start = t.clock.now;
    await consoleCall(t, 'POST', `/users/${me.id}/deactivate`, { as: admin });
    // One minute between the two changes gives them different times, so that the time filter below
    // can separate them.
    t.clock.now += 60_000;
    // Runs the command in the test's own process on the same database. Its line gets the actor
    // "command" instead of an operator's address.
    await COMMANDS.activate!(domainServices(t), [me.email]);

    const all = await consoleCall(t, 'GET', '/audit', { as: admin });
    // The later activation comes first. The slice leaves out older lines, such as the one for
    // adding the admin.
    expect(all.body.entries.slice(0, 2)).toEqual([
      expect.objectContaining({
        actor: 'command',
        action: 'account.activate',
        subject: `user:${me.id}`,
        subject_name: me.name,
        before: expect.objectContaining({ state: 'inactive' }),
        after: expect.objectContaining({ state: 'active' }),
      }),
      expect.objectContaining({
        actor: admin.email,
        action: 'account.deactivate',
        before: expect.objectContaining({ state: 'active' }),
        after: expect.objectContaining({ state: 'inactive' }),
      }),
    ]);
    const filtered = async (query: string) =>
      (await consoleCall(t, 'GET', `/audit?${query}`, { as: admin })).body.entries.map((e: { action: string }) => e.action);
    // The command also added the admin.
    expect(await filtered('actor=command')).toEqual(['account.activate', 'operator.add']);
    expect(await filtered(`actor=${encodeURIComponent(admin.email)}&action=account.deactivate`)).toEqual(['account.deactivate']);
    // The deactivation happened exactly at start, so this shows that from includes its own moment.
    // With from one minute later, the next line finds nothing.
    expect(await filtered(`from=${start}&to=${start + 60_000}&action=account.deactivate`)).toEqual(['account.deactivate']);
    expect(await filtered(`from=${start + 60_000}&action=account.deactivate`)).toEqual([]);
    // An empty range is refused with a message, not answered with nothing.
    const backwards = await consoleCall(t, 'GET', `/audit?from=${start + 60_000}&to=${start}`, { as: admin });
    expect(backwards.status).toBe(400);
    expect(backwards.body).toMatchObject({ message: 'The From date is after the To date.', field: 'from' });
    // Each line names its subject as it goes by now.
    expect((await filtered('action=operator.add')).length).toBe(1);
    // subject_name is the operator's address, so a reader need not look up the id in the subject.
    expect((await consoleCall(t, 'GET', '/audit?action=operator.add', { as: admin })).body.entries[0]).toMatchObject({
      subject_name: admin.email,
    });
    // The choices for the filters include actors and actions found in the log, the command among
    // them.
    expect((await consoleCall(t, 'GET', '/audit/filters', { as: admin })).body).toMatchObject({
      actors: expect.arrayContaining(['command', admin.email]),
      actions: expect.arrayContaining(['account.activate', 'account.deactivate']),
    });
  });
});
