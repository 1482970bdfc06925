/*
 * Checks who may use the app's signed-in endpoints, by sending the same set of requests with
 * different tokens. A request without a working session must get 401, and one with a working
 * session of another user 403 where the request names a user. The last test moves the test clock
 * by hand to see how long a reused session lookup may hide a change.
 */
import { expect, it } from 'vitest';
import { tokenHash } from '../../src/auth/tokens.js';
import { PASSWORD, build, confirmedIndividual, corporateUser, get, post, type TestService } from '../helpers/service.js';

/** Every user-scoped request, made for `id` with `token`. */
const requests = (t: TestService, id: number, cmp_id: number) => ({
  getresult_by: (token?: string) => get(t, 'getresult_by', { id: 1, user_id: id }, token),
  gethistory: (token?: string) => get(t, 'gethistory', { id }, token),
  getprofile: (token?: string) => get(t, 'getprofile', { id }, token),
  // Would change the victim's password if it were let through; the login with the old password at
  // the end of the test would then fail.
  resetpassword: (token?: string) =>
    post(
      t,
      'resetpassword',
      { currentpassword: PASSWORD, newpassword: 'Other2@x', user_id: id },
      token ? { authorization: `Bearer ${token}` } : {},
    ),
  // This request and the next name no user, so any working session may make them; the test below
  // expects 200 for them with the intruder's token.
  searching: (token?: string) => get(t, 'searching', { search: 'a' }, token),
  getimage_id: (token?: string) => get(t, 'getimage_id', { cmp_id }, token),
});

it('refuses another user’s token on every user-scoped endpoint, and a missing, unknown, ended or expired token everywhere', async () => {
  const t = await build();
  const victim = await corporateUser(t, 1);
  const intruder = await confirmedIndividual(t, 2);
  // The victim's own sessions that no longer work: one logged out, one past its end.
  const login = async () =>
    (await post(t, 'corporatelogin', { cin: 'DEMO0001', email: victim.email, password: PASSWORD })).body.data.token as string;
  const ended = await login();
  await post(t, 'logout', {}, { authorization: `Bearer ${ended}` });
  const expired = await login();
  // The end is set to the present moment, so a session is already over at expires_at itself, not
  // just after it. The table holds a hash of the token, hence tokenHash to find the row.
  await t.database.db.updateTable('sessions').set({ expires_at: t.clock.now }).where('token_hash', '=', tokenHash(expired)).execute();

  for (const [name, request] of Object.entries(requests(t, victim.id, victim.cmp_id))) {
    const scoped = !['searching', 'getimage_id'].includes(name);
    const answers = {
      none: (await request()).status,
      garbage: (await request('x'.repeat(43))).status,
      ended: (await request(ended)).status,
      expired: (await request(expired)).status,
      another: (await request(intruder.token)).status,
    };
    // The name is compared along with the answers so that a failure shows which endpoint it was.
    expect([name, answers]).toEqual([name, { none: 401, garbage: 401, ended: 401, expired: 401, another: scoped ? 403 : 200 }]);
  }
  // Nothing was changed for the victim.
  expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: victim.email, password: PASSWORD })).body.data.token).toBeDefined();
  // An empty history shows that the refused getresult_by requests noted no opening for the victim.
  expect((await get(t, 'gethistory', { id: victim.id }, victim.token)).body).toEqual([]);
});

it('refuses the token of an account that may no longer use the app', async () => {
  const t = await build();
  const me = await confirmedIndividual(t);
  // Set in the table directly, which leaves the session row in place: the refusal has to come from
  // the account's status.
  await t.database.db.updateTable('users').set({ status: 2 }).where('id', '=', me.id).execute();
  for (const request of Object.values(requests(t, me.id, 1))) expect((await request(me.token)).status).toBe(401);
});

it('with session lookups reused for a moment, refuses a deactivated account once it has passed, and an expired session at once', async () => {
  const t = await build({ sessionCacheMs: 1000 });
  const me = await confirmedIndividual(t);
  const other = await confirmedIndividual(t, 2);
  const check = async (user: { id: number; token: string }) => (await get(t, 'checkactive', { id: user.id }, user.token)).body;
  const start = t.clock.now;
  await t.database.db
    .updateTable('sessions')
    .set({ expires_at: start + 500 })
    .where('user_id', '=', other.id)
    .execute();
  // These first checks, made at start, load both sessions into the cache; without them the later
  // ones would read the database afresh and prove nothing about reuse.
  expect([await check(me), await check(other)]).toEqual(['success', 'success']);

  await t.database.db.updateTable('users').set({ status: 2 }).where('id', '=', me.id).execute();
  // The lookup is 500 ms old and could still be reused for another 500, but the session's own end
  // is compared with the clock on every request.
  t.clock.now = start + 500;
  expect(await check(other)).toBe('failure');
  // The lookup is now 1000 ms old, so it is read again and the status 2 written above is seen.
  t.clock.now = start + 1000;
  expect(await check(me)).toBe('failure');
});
