/*
 * Checks how operators are added, reset, demoted and removed, both by the commands and by the
 * console's own endpoints, which act on the same service and database. Adding or resetting an
 * operator yields a link whose token is handed to /password to choose a password, and only then
 * can that person sign in. One rule runs through the tests: the last admin who can sign in must
 * not be taken away, even when two requests race. The outbox and the audit log are read to confirm
 * what each change left behind.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { COMMANDS, CommandError } from '../../src/admin/commands.js';
import { changeOperatorRole } from '../../src/operators/operator-changes.js';
import { OPERATOR_PASSWORD, consoleCall, operator, signIn, type SignedIn } from '../helpers/console.js';
import { build, domainServices, lastMail, type TestService } from '../helpers/service.js';
import { smtpServer } from '../helpers/smtp.js';

/**
 * Calls the command's function directly, so a test sees the message it resolves with or the error
 * it rejects with.
 */
const run = (t: TestService, verb: string, ...args: string[]) => COMMANDS[verb]!(domainServices(t), args);
/**
 * Takes the first web address up to the next blank. If the message has none, exec returns null and
 * the index throws, which fails the test at that point.
 */
const linkIn = (message: string) => /https?:\/\/\S+/.exec(message)![0];

describe('the operator commands', () => {
  it('add-operator prints and mails a link where the operator chooses a password, then signs in', async () => {
    const t = await build({ publicUrl: 'https://glossary.example.org' });
    const message = await run(t, 'add-operator', 'Chief@Example.com', '--role', 'admin');
    const link = linkIn(message);
    expect(message).toContain('Added the admin Chief@Example.com to the console.');
    // The link must start with the publicUrl given to build, and its token uses only characters
    // that need no escaping in an address.
    expect(link).toMatch(/^https:\/\/glossary\.example\.org\/admin\/console\/password\?token=[A-Za-z0-9_-]{43}$/);
    const mail = await t.database.db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('to_address', '=', 'Chief@Example.com')
      .executeTakeFirstOrThrow();
    expect(mail.link).toBe(link);

    const token = new URL(link).searchParams.get('token')!;
    await consoleCall(t, 'POST', '/password', { payload: { token, password: OPERATOR_PASSWORD } });
    const session = await signIn(t, 'chief@example.com');
    expect((await consoleCall(t, 'GET', '/session', { as: session })).body.role).toBe('admin');
  });

  it.each([
    [['add-operator', 'x@example.com'], 'Expected <email> --role admin|editor.'],
    [['add-operator', 'x@example.com', '--role', 'boss'], 'Expected <email> --role admin|editor.'],
    [['add-operator', 'not-an-address', '--role', 'editor'], 'not-an-address is not an e-mail address.'],
    [['remove-operator', 'nobody@example.com'], 'No operator has the e-mail address nobody@example.com.'],
    [['reset-operator'], 'Expected <email>.'],
    [['remove-operator', 'a@example.com', 'b@example.com'], 'Expected <email>.'],
  ])('%j fails with "%s"', async ([verb, ...args], message) => {
    const t = await build();
    // The command runs once and its promise is awaited twice, so the class and the message are
    // checked on the same error.
    const attempt = run(t, verb!, ...args);
    await expect(attempt).rejects.toBeInstanceOf(CommandError);
    await expect(attempt).rejects.toThrow(message);
  });

  it('keeps the last admin who can sign in and refuses a second operator with the same address', async () => {
    const t = await build();
    const boss = await run(t, 'add-operator', 'boss@example.com', '--role', 'admin');
    await expect(run(t, 'add-operator', 'BOSS@example.com', '--role', 'editor')).rejects.toThrow(
      'BOSS@example.com is an operator already.',
    );
    // Boss becomes an admin who can sign in only here, when the token from the printed link is
    // used to set a password.
    await consoleCall(t, 'POST', '/password', {
      payload: { token: new URL(linkIn(boss)).searchParams.get('token'), password: OPERATOR_PASSWORD },
    });
    // An admin who has not chosen a password yet keeps nobody's console open.
    const second = await run(t, 'add-operator', 'second@example.com', '--role', 'admin');
    // The second admin has the role but no password, so boss still counts as the only one. A reset
    // is refused just like a removal.
    for (const verb of ['remove-operator', 'reset-operator']) {
      await expect(run(t, verb, 'boss@example.com')).rejects.toThrow('boss@example.com is the only admin who can sign in');
    }
    // Making the last such admin an editor would have the same effect, so it is refused as well.
    await expect(changeOperatorRole(domainServices(t), 'command', 'boss@example.com', 'editor')).rejects.toThrow('the only admin');
    // With a password set, the second admin counts, and removing boss is allowed from here on.
    await consoleCall(t, 'POST', '/password', {
      payload: { token: new URL(linkIn(second)).searchParams.get('token'), password: OPERATOR_PASSWORD },
    });
    expect(await run(t, 'remove-operator', 'boss@example.com')).toBe(
      'Removed boss@example.com from the console; their sessions are ended.',
    );
  });

  // The rule guards admins who can sign in. Removing one who never could leaves their number as it
  // was, so it goes through even at zero.
  it('an admin who never chose a password can be removed, even when no admin can sign in', async () => {
    const t = await build();
    await run(t, 'add-operator', 'typo@exampel.com', '--role', 'admin');
    expect(await run(t, 'remove-operator', 'typo@exampel.com')).toContain('Removed typo@exampel.com');
  });
});

describe('two admins who take each other away at the same moment', () => {
  type Take = (t: TestService, as: SignedIn, other: { id: number; email: string }) => Promise<unknown>;
  const remove: Take = (t, as, other) => consoleCall(t, 'DELETE', `/operators/${other.id}`, { as });
  const reset: Take = (t, as, other) => consoleCall(t, 'POST', `/operators/${other.id}/reset`, { as });
  // A refused role change rejects, whereas a refused console call answers with a status. Without
  // the catch, losing the race would make Promise.all reject and end the test early.
  const demote: Take = (t, as, other) => changeOperatorRole(domainServices(t), as.email, other.email, 'editor').catch(() => undefined);

  it.each([
    ['both remove', remove, remove],
    ['one resets, one removes', reset, remove],
    ['one makes the other an editor, one removes', demote, remove],
  ])('%s: one admin who can sign in is always left', async (_name, first, second) => {
    const t = await build();
    // Which request gets in first depends on timing, so the race is run several times, each from a
    // table holding just two fresh admins.
    for (let trial = 0; trial < 6; trial++) {
      await t.database.db.deleteFrom('operators').execute();
      const [a, b] = [await operator(t, 'admin'), await operator(t, 'admin')];
      // The operators are added one after the other, so ordering by id makes ids[0] the first and
      // ids[1] the second. Each then acts on the other, not on themselves.
      const ids = await t.database.db.selectFrom('operators').select(['id', 'email']).orderBy('id').execute();
      await Promise.all([first(t, a, ids[1]!), second(t, b, ids[0]!)]);
      // Counts admins who have a password. None left would mean both requests got through, and two
      // would mean neither did; a demoted operator drops out by role and a reset one by the
      // missing password.
      const left = await t.database.db
        .selectFrom('operators')
        .select('email')
        .where('role', '=', 'admin')
        .where('password_hash', 'is not', null)
        .execute();
      expect(left, `trial ${trial}`).toHaveLength(1);
    }
  });
});

describe('operators in the console', () => {
  it('an admin adds, resets and removes operators; each change is in the audit log with who did it', async () => {
    const t = await build();
    const admin = await operator(t, 'admin', 'boss@example.com');
    const added = await consoleCall(t, 'POST', '/operators', { as: admin, payload: { email: 'ed@example.com', role: 'editor' } });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ operator: { email: 'ed@example.com', role: 'editor', active: true } });
    // The link in the answer and the one in the mail must be the same, so either of them can be
    // used.
    expect((await lastMail(t, 'ed@example.com'))?.link).toBe(added.body.link);
    const id = added.body.operator.id;
    // The form is told which field to point at.
    expect(await consoleCall(t, 'POST', '/operators', { as: admin, payload: { email: 'ED@example.com', role: 'admin' } })).toMatchObject({
      status: 409,
      body: { field: 'email', message: 'ED@example.com is an operator already.' },
    });
    expect((await consoleCall(t, 'GET', '/operators', { as: admin })).body.map((o: { email: string }) => o.email)).toEqual([
      'boss@example.com',
      'ed@example.com',
    ]);
    expect((await consoleCall(t, 'POST', `/operators/${id}/reset`, { as: admin })).body.link).toContain('/admin/console/password?token=');
    expect((await consoleCall(t, 'DELETE', `/operators/${id}`, { as: admin })).status).toBe(204);
    // Removing the same operator again is a 404 and adds no row to the log read below.
    expect((await consoleCall(t, 'DELETE', `/operators/${id}`, { as: admin })).status).toBe(404);

    const log = await t.database.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'subject', 'before', 'after'])
      .orderBy('id')
      .execute();
    // The first two rows come from setting up boss: added by the command, then choosing a
    // password. The refused second add of the same address leaves no row.
    expect(log.map((e) => `${e.actor} ${e.action}`)).toEqual([
      'command operator.add',
      'boss@example.com operator.password',
      'boss@example.com operator.add',
      'boss@example.com operator.reset',
      'boss@example.com operator.remove',
    ]);
    // Index 4 is the removal. Its before column keeps who was removed, since the operator's own
    // row is gone by then.
    expect(JSON.parse(log[4]!.before!)).toEqual({ email: 'ed@example.com', role: 'editor', active: true });
    expect(log[4]!.after).toBeNull();
  });

  it.each([
    ['no mail server', undefined, { status: 'kept', error: null }, 'kept in the outbox'],
    ['a mail server that takes it', 'takes', { status: 'sent', error: null }, 'mailed to'],
    ['a busy mail server', 'busy', { status: 'queued', error: expect.stringContaining('Mailbox busy') }, 'not mailed yet'],
    [
      'a mail server that knows no such address',
      'refuses',
      { status: 'failed', error: expect.stringContaining('No such user') },
      'not mailed',
    ],
  ] as const)('says how the mail with the link went, with %s, in the console and the command', async (_case, server, mail, words) => {
    const smtp = server ? await smtpServer() : undefined;
    if (smtp) smtp.failing = server === 'busy';
    const t = await build(smtp ? { smtpUrl: smtp.url } : {});
    const admin = await operator(t, 'admin', 'boss@example.com');
    const email = server === 'refuses' ? 'nobody@example.com' : 'ed@example.com';
    const added = await consoleCall(t, 'POST', '/operators', { as: admin, payload: { email, role: 'editor' } });
    expect(added.body.mail).toEqual(mail);
    const reset = await consoleCall(t, 'POST', `/operators/${added.body.operator.id}/reset`, { as: admin });
    expect(reset.body.mail).toEqual(mail);
    // The opening bracket ties the words to the start of the remark, so "mailed to" can't match
    // inside a longer phrase that says the opposite.
    expect(await run(t, 'reset-operator', email)).toContain(`(${words}`);
  });

  it('the database itself refuses to change, replace, delete or empty the audit log', async () => {
    const t = await build();
    await operator(t, 'admin');
    const rows = () => t.database.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    const before = await rows();
    const [first] = before;
    // Raw statements go round the service, so only the database can stop them. Each engine has a
    // way past plain delete triggers: truncate fires no row triggers in PostgreSQL, and a replace
    // in SQLite removes the old row without firing them unless recursive triggers are on.
    const attempts = [
      sql`update audit_log set actor = 'someone else'`,
      sql`delete from audit_log`,
      ...(t.database.engine === 'postgres'
        ? [sql`truncate audit_log`]
        : [
            sql`insert or replace into audit_log (id, at, actor, action, subject) values (${first!.id}, 0, 'someone else', 'x', 'y')`,
            sql`replace into audit_log (id, at, actor, action, subject) values (${first!.id}, 0, 'someone else', 'x', 'y')`,
          ]),
    ];
    // Asking for this word shows that the guard refused the statement, not a mistake in its
    // syntax.
    for (const attempt of attempts) await expect(attempt.execute(t.database.db)).rejects.toThrow('append-only');
    expect(await rows()).toEqual(before);
    // Setting up the admin wrote two rows, so the comparison above is not between two empty lists.
    expect(before).toHaveLength(2);
  });
});
