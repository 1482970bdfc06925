/*
 * Shows what ends a session: logout, lying idle, reaching its full age, and a changed password.
 * The tests mostly open two sessions for one account and ask checkactive about both, because
 * ending too many is as wrong as ending too few. Time is moved on the service's clock. A password
 * change also has to end reset links that are still open, so those are collected first and tried
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD, build, confirmedIndividual, followLink, get, lastMail, post, type TestService } from '../helpers/service.js';

const DAY = 86_400_000;
const active = async (t: TestService, user: { id: number }, token: string) => (await get(t, 'checkactive', { id: user.id }, token)).body;
/**
 * Without a token no authorization header is sent at all, which is not the same as sending an
 * empty one.
 */
const logout = (t: TestService, token?: string) => post(t, 'logout', {}, token === undefined ? {} : { authorization: `Bearer ${token}` });

describe('logout', () => {
  it('ends the session of the token it carries, at once even where session checks are reused, and no other', async () => {
    // Session checks may be reused for 60 seconds, and the test does not move the clock, so a
    // reused check would still be fresh at logout.
    const t = await build({ sessionCacheMs: 60_000 });
    const me = await confirmedIndividual(t);
    const second = (await post(t, 'userlogin', { email: me.email, password: PASSWORD })).body.data.token as string;
    // Besides proving both sessions good, these calls put them into the cache. Without them the
    // check after logout would not show that logout clears it.
    expect([await active(t, me, me.token), await active(t, me, second)]).toEqual(['success', 'success']);

    expect(await logout(t, me.token)).toEqual({ status: 200, body: 'success' });
    expect([await active(t, me, me.token), await active(t, me, second)]).toEqual(['failure', 'success']);
    // Other calls refuse an ended session with status 401, where checkactive answers with a word.
    expect((await get(t, 'gethistory', { id: me.id }, me.token)).status).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('answers "success" for %s and ends nothing', async (_case, token) => {
    // A caller cannot tell from the answer whether the token was known. The real session is
    // checked afterwards to show that it was left alone.
    const t = await build();
    const me = await confirmedIndividual(t);
    expect(await logout(t, token)).toEqual({ status: 200, body: 'success' });
    expect(await active(t, me, me.token)).toBe('success');
  });
});

describe('idle sessions', () => {
  it('a session in use lasts; one left unused for SESSION_IDLE_DAYS ends', async () => {
    const t = await build({ sessionIdleDays: 14, sessionDays: 365 });
    const me = await confirmedIndividual(t);
    for (let week = 1; week <= 4; week++) {
      // Four steps of 13 days make 52 days, far more than the 14 allowed, so each use must start
      // the idle time anew. The 365 days of sessionDays keep the full age out of it.
      t.clock.now += 13 * DAY;
      expect([week, await active(t, me, me.token)]).toEqual([week, 'success']);
    }
    // Exactly 14 days unused is already too long; the limit itself belongs to the ended side.
    t.clock.now += 14 * DAY;
    expect(await active(t, me, me.token)).toBe('failure');
  });

  it('with SESSION_IDLE_DAYS 0 only SESSION_DAYS ends a session', async () => {
    const t = await build({ sessionIdleDays: 0, sessionDays: 30 });
    const me = await confirmedIndividual(t);
    // The session is good at 29 days and ended at exactly 30, although it was used the day before:
    // use does not extend the full age.
    t.clock.now += 29 * DAY;
    expect(await active(t, me, me.token)).toBe('success');
    t.clock.now += 1 * DAY;
    expect(await active(t, me, me.token)).toBe('failure');
  });
});

describe('a changed password', () => {
  // Reads the last mail after each request, so that the first link is caught before the second
  // replaces it as the latest. The links come back oldest first.
  const resetLinks = async (t: TestService, email: string) => {
    const links: string[] = [];
    for (let n = 0; n < 2; n++) {
      await post(t, 'forgetpassword', { email, user_type: '4' });
      links.push((await lastMail(t, email))!.link!);
    }
    return links;
  };

  it('on the change-password screen ends every other session and every outstanding reset link', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const other = (await post(t, 'userlogin', { email: me.email, password: PASSWORD })).body.data.token as string;
    const links = await resetLinks(t, me.email);
    const answer = await post(
      t,
      'resetpassword',
      { currentpassword: PASSWORD, newpassword: 'Better2@', user_id: me.id },
      { authorization: `Bearer ${me.token}` },
    );
    expect(answer.body).toBe('updated');
    expect([await active(t, me, me.token), await active(t, me, other)]).toEqual(['success', 'failure']);
    // Both links were unused, so the 410 comes from the password change and not from being spent.
    for (const link of links) expect((await followLink(t, link)).page.statusCode).toBe(410);
  });

  it('through a reset link ends every session and the other reset links', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    const [first, second] = await resetLinks(t, me.email);
    // The newer link is used and the older one kept for the check below, so its end cannot come
    // from its own use.
    const done = await followLink(t, second!, { password: 'Better2@', password_repeat: 'Better2@' });
    expect(done.done.statusCode).toBe(200);
    // A reset by link is not made from a session, so there is none to spare, unlike the
    // change-password screen.
    expect(await active(t, me, me.token)).toBe('failure');
    expect((await followLink(t, first!)).page.statusCode).toBe(410);
  });
});
