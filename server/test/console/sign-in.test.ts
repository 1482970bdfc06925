/*
 * Signs operators in to the console and checks the session cookie, the refusals, the limits on
 * repeated attempts and the mailed password links. An operator starts with an invitation, whose
 * token lets them choose a password once; signing in then gives a cookie and a CSRF token, which
 * later calls pass along through `as`. Sessions and links end by the fake clock, so tests move
 * `t.clock.now` to the very moment of expiry. A reset or a removal is made through the domain
 * functions, and its effect is then seen through the console routes.
 */
import { describe, expect, it } from 'vitest';
import { API, OPERATOR_PASSWORD, consoleCall, invite, operator, signIn } from '../helpers/console.js';
import { build, domainServices, individual, lastMail } from '../helpers/service.js';
import { removeOperator, resetOperator } from '../../src/operators/operator-changes.js';

/**
 * `set-cookie` may be one string or an array, so both are flattened into a list. With no session
 * cookie the result is undefined despite the `!`, which only quiets the type checker.
 */
const cookieOf = (raw: { headers: Record<string, unknown> }) =>
  [raw.headers['set-cookie']]
    .flat()
    .map(String)
    .find((c) => c.startsWith('console_session='))!;

describe('console sign-in', () => {
  it('signs in with a cookie only the console gets, answers who is signed in, and signs out for good', async () => {
    const t = await build();
    const admin = await operator(t, 'admin', 'Boss@Example.com');

    const answer = await consoleCall(t, 'POST', '/sign-in', { payload: { email: 'boss@example.com', password: OPERATOR_PASSWORD } });
    expect(answer.status).toBe(200);
    const cookie = cookieOf(answer.raw);
    expect(cookie).toMatch(/^console_session=[A-Za-z0-9_-]{43};/);
    // The path keeps browsers from sending the cookie to the app's own routes, such as those under
    // /admin/api/.
    expect(cookie).toContain('Path=/admin/console/');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // 12 hours is the lifetime when `consoleSessionHours` is not given: 43200 seconds.
    expect(cookie).toContain(`Max-Age=${12 * 3600}`);
    expect(cookie).not.toContain('Secure');
    expect(answer.body).toMatchObject({ email: 'Boss@Example.com', role: 'admin', csrfToken: expect.any(String) });

    // `admin` holds the session that `operator` made, not the one from the sign-in above, so the
    // CSRF token is compared with `admin.csrf`.
    const me = await consoleCall(t, 'GET', '/session', { as: admin });
    expect(me.body).toMatchObject({ email: 'Boss@Example.com', role: 'admin', csrfToken: admin.csrf });
    expect(me.raw.headers['cache-control']).toBe('no-store');
    const row = await t.database.db.selectFrom('operators').select('last_sign_in_at').executeTakeFirstOrThrow();
    expect(row.last_sign_in_at).toBe(t.clock.now);

    expect((await consoleCall(t, 'POST', '/sign-out', { as: admin })).status).toBe(204);
    // The same cookie is sent again after the sign-out. A 401 shows that the session has ended on
    // the server, not merely that the browser was told to drop its cookie.
    expect((await consoleCall(t, 'GET', '/session', { as: admin })).status).toBe(401);
  });

  it('sets a Secure cookie when the service is reached over https, and the lifetime from the settings', async () => {
    const t = await build({ publicUrl: 'https://glossary.example.org', consoleSessionHours: 2 });
    const { email, token } = await invite(t, 'editor');
    await consoleCall(t, 'POST', '/password', { payload: { token, password: OPERATOR_PASSWORD } });
    const answer = await consoleCall(t, 'POST', '/sign-in', { payload: { email, password: OPERATOR_PASSWORD } });
    expect(cookieOf(answer.raw)).toContain('Secure');
    // Only the `console_session=…` pair is kept, as a browser sends back the name and value
    // without the attributes.
    const session = { email, cookie: cookieOf(answer.raw).split(';')[0]!, csrf: answer.body.csrfToken };

    // The session lasts 7,200,000 ms. It still works one second before that and is refused exactly
    // at the end, so the request in between did not extend it.
    t.clock.now += 2 * 3_600_000 - 1000;
    expect((await consoleCall(t, 'GET', '/session', { as: session })).status).toBe(200);
    t.clock.now += 1000;
    expect((await consoleCall(t, 'GET', '/session', { as: session })).status).toBe(401);
  });

  it('gives the same answer for an unknown address, a wrong password and an operator without a password', async () => {
    const t = await build();
    await operator(t, 'editor', 'ed@example.com');
    await invite(t, 'editor', 'new@example.com');
    const answers = [];
    for (const [email, password] of [
      ['nobody@example.com', OPERATOR_PASSWORD],
      ['ed@example.com', 'not the password at all'],
      ['new@example.com', OPERATOR_PASSWORD],
    ]) {
      const answer = await consoleCall(t, 'POST', '/sign-in', { payload: { email, password } });
      expect(answer.raw.headers['set-cookie']).toBeUndefined();
      answers.push([answer.status, answer.body]);
    }
    // Status and body are compared as text, so a set of size 1 means that the three answers are
    // identical. A difference would tell a caller which addresses belong to operators.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toEqual([401, expect.objectContaining({ message: 'The e-mail address or the password is wrong.' })]);
  });

  it('slows wrong passwords from one address, and never keeps the operator out from an address that has not failed', async () => {
    const t = await build();
    const { email } = await operator(t, 'editor');
    // `remoteAddress` sets the address that the app sees, which is what the failures are counted
    // by.
    const from = (ip: string, password: string) =>
      t.app.inject({ method: 'POST', url: `${API}/sign-in`, payload: { email, password }, remoteAddress: ip }).then((r) => r.statusCode);
    const tries = [];
    for (let i = 0; i < 4; i++) tries.push(await from('10.0.0.1', 'wrong wrong wrong'));
    // Three wrong passwords are answered as such, and the fourth from the same address is held
    // back with 429.
    expect(tries).toEqual([401, 401, 401, 429]);
    // `n % 5` spreads 30 failures over five addresses, six each. If failures also locked the
    // account itself, the right password from a new address would be refused below.
    for (let n = 0; n < 30; n++) await from(`10.0.${n % 5}.9`, 'wrong wrong wrong');
    expect(await from('192.0.2.1', OPERATOR_PASSWORD)).toBe(200);
  });

  // A cross-site form can send these two types without a preflight request. The second body is
  // valid JSON, so it is the content type that gets it refused, not what it contains.
  it.each([
    ['application/x-www-form-urlencoded', 'email=a%40b.c&password=x'],
    ['text/plain', '{"email":"a@b.c","password":"x"}'],
  ])('refuses a %s body, which a cross-site form could send', async (type, body) => {
    const t = await build();
    const answer = await consoleCall(t, 'POST', '/sign-in', { payload: body, headers: { 'content-type': type } });
    expect(answer.status).toBe(415);
  });
});

describe('choosing a password through the mailed link', () => {
  it('checks the link, refuses a short password, then sets it once', async () => {
    const t = await build();
    const { email, token } = await invite(t, 'admin', 'boss@example.com');
    expect((await consoleCall(t, 'GET', `/password-link?token=${token}`)).body).toEqual({ email, minLength: 12 });

    // The refusal must leave the link usable: the same token is accepted right after with a long
    // enough password.
    const short = await consoleCall(t, 'POST', '/password', { payload: { token, password: 'short' } });
    expect(short).toMatchObject({ status: 400, body: { message: 'The password needs at least 12 characters.' } });

    expect((await consoleCall(t, 'POST', '/password', { payload: { token, password: OPERATOR_PASSWORD } })).status).toBe(200);
    // The new password here is long enough, so the 410 comes from the used link. Checking the link
    // gives the same answer as posting to it.
    for (const again of [
      await consoleCall(t, 'POST', '/password', { payload: { token, password: 'another long passphrase' } }),
      await consoleCall(t, 'GET', `/password-link?token=${token}`),
    ]) {
      expect(again.status).toBe(410);
    }
    await expect(signIn(t, email)).resolves.toBeDefined();
  });

  it('hashes nothing for a made-up link: a flood of them leaves the hashing queue to real sign-ups', async () => {
    // One slow hashing thread, so that hashes queue up behind it.
    const t = await build({}, undefined, { passwordCost: { N: 2 ** 14, r: 8, p: 1 }, hashingPool: { threads: 1, queue: 4 } });
    // The tokens are 42 letters and one base-36 digit, '0' to 'b', so all twelve differ and have
    // 43 characters. The calls are started without waiting for them, so they are under way
    // together with the sign-ups.
    const made_up = Array.from({ length: 12 }, (_, n) =>
      consoleCall(t, 'POST', '/password', { payload: { token: `${'A'.repeat(42)}${n.toString(36)}`, password: OPERATOR_PASSWORD } }),
    );
    const signups = [1, 2].map((n) => t.app.inject({ method: 'POST', url: '/admin/api/individual_newuser', payload: individual(n) }));
    // With one thread and a queue of 4, twelve hashes would not fit. Every made-up token must
    // therefore be turned down before its password is hashed, which leaves room for the two
    // sign-ups.
    expect((await Promise.all(made_up)).map((answer) => answer.status)).toEqual(Array(12).fill(410));
    expect((await Promise.all(signups)).map((answer) => answer.json())).toEqual(['success', 'success']);
  });

  it('limits the password posts of one address, like the other account routes', async () => {
    const t = await build({ rateLimitMax: 3 });
    const post = () => consoleCall(t, 'POST', '/password', { payload: { token: 'A'.repeat(43), password: OPERATOR_PASSWORD } });
    // The posts run one after the other. Failed ones count towards the limit too: with
    // `rateLimitMax` at 3, the fourth gets 429 instead of 410.
    expect([(await post()).status, (await post()).status, (await post()).status, (await post()).status]).toEqual([410, 410, 410, 429]);
  });

  it('an expired link no longer works', async () => {
    const t = await build();
    const { token } = await invite(t, 'editor');
    // The clock moves exactly 72 hours past the invitation, and at that moment the link is already
    // refused.
    t.clock.now += 72 * 3_600_000;
    expect((await consoleCall(t, 'POST', '/password', { payload: { token, password: OPERATOR_PASSWORD } })).status).toBe(410);
  });

  it('a reset ends the sessions and the password; a removal ends the operator', async () => {
    const t = await build();
    await operator(t, 'admin', 'boss@example.com');
    const editor = await operator(t, 'editor', 'ed@example.com');
    // The reset returns the same link that it mails, so the test can go on with it after comparing
    // the two.
    const { link } = await resetOperator(domainServices(t), 'command', 'ed@example.com');
    expect((await lastMail(t, 'ed@example.com'))?.link).toBe(link);
    expect((await consoleCall(t, 'GET', '/session', { as: editor })).status).toBe(401);
    await expect(signIn(t, 'ed@example.com')).rejects.toThrow('401');

    // The link from the reset works like that of an invitation: its token is posted with a new
    // password, and signing in is possible again.
    const token = new URL(link).searchParams.get('token')!;
    await consoleCall(t, 'POST', '/password', { payload: { token, password: 'a brand new passphrase' } });
    const again = await signIn(t, 'ed@example.com', 'a brand new passphrase');
    await removeOperator(domainServices(t), 'command', 'ed@example.com');
    // This session was opened after the reset and worked until the removal, so the 401 is due to
    // the removal alone.
    expect((await consoleCall(t, 'GET', '/session', { as: again })).status).toBe(401);
  });
});
