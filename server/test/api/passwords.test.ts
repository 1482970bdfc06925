/*
 * Covers the two ways to change a password: a mailed reset link for someone who cannot log in, and
 * the form for someone who is logged in and gives the current password. Each test ends by trying
 * logins, sessions or links, because the answer word alone does not show which password counts
 * afterwards. The link ends the session that was open before, while the form keeps the one that
 * made the request.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD, build, confirmedIndividual, corporateUser, followLink, get, lastMail, post } from '../helpers/service.js';

const NEW_PASSWORD = 'Better2@';

describe('forgetpassword', () => {
  it('answers "success" for an account of that kind and mails a one-time link to a page that sets a new password', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    expect((await post(t, 'forgetpassword', { email: me.email, user_type: '4' })).body).toBe('success');
    const mail = await lastMail(t, me.email);
    expect(mail?.link).toMatch(/\/admin\/account\/reset\?token=/);
    expect(mail?.text_body).not.toContain(PASSWORD);

    // The same link is used for two bad submissions and then a good one, so a refused form must
    // not use it up.
    const differ = await followLink(t, mail!.link!, { password: NEW_PASSWORD, password_repeat: 'Other2@x' });
    expect(differ.page.body).toContain('name="password_repeat"');
    expect(differ.done.statusCode).toBe(400);
    expect(differ.done.body).toContain('The two passwords differ.');
    const weak = await followLink(t, mail!.link!, { password: 'short', password_repeat: 'short' });
    expect(weak.done.statusCode).toBe(400);

    // The first accepted submission spends the link; the checks below depend on it having gone
    // through.
    const done = await followLink(t, mail!.link!, { password: NEW_PASSWORD, password_repeat: NEW_PASSWORD });
    expect(done.done.body).toContain('Your password is changed');
    expect((await post(t, 'userlogin', { email: me.email, password: PASSWORD })).body.status).toBe('failure');
    expect((await post(t, 'userlogin', { email: me.email, password: NEW_PASSWORD })).body.data.token).toBeDefined();
    // The old session ended; the link does not work twice.
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('failure');
    expect((await followLink(t, mail!.link!, { password: NEW_PASSWORD, password_repeat: NEW_PASSWORD })).done.statusCode).toBe(410);
  });

  it.each([
    ['an unknown address', 'nobody@example.com', '4'],
    ['the other kind of account', 'ind1@example.com', '3'],
    ['no user type', 'ind1@example.com', null],
  ])('answers another word for %s', async (_case, email, user_type) => {
    const t = await build();
    await confirmedIndividual(t);
    expect((await post(t, 'forgetpassword', { email, user_type })).body).toBe('failure');
  });

  it('expires its link', async () => {
    const t = await build();
    const me = await corporateUser(t);
    await post(t, 'forgetpassword', { email: me.email, user_type: '3' });
    // The clock passes an hour by one minute. The link is then refused with 410 when its page is
    // opened, before any form is sent.
    t.clock.now += 61 * 60_000;
    const link = (await lastMail(t, me.email))!.link!;
    expect((await followLink(t, link)).page.statusCode).toBe(410);
  });
});

describe('resetpassword', () => {
  // "Better2." differs from the accepted "Better2@" in its last character alone. The dot that
  // registration takes as the special character is outside the rule here.
  it.each([
    ['a wrong current password', 'Wrong1!x', NEW_PASSWORD, 'notmatch'],
    ['a new password outside the rule', PASSWORD, 'Better2.', 'notupdated'],
    ['a new password with a blank', PASSWORD, 'Better2@ x', 'notupdated'],
  ])('answers %s with "%s"', async (_case, currentpassword, newpassword, word) => {
    const t = await build();
    const me = await confirmedIndividual(t);
    expect(
      (await post(t, 'resetpassword', { currentpassword, newpassword, user_id: me.id }, { authorization: `Bearer ${me.token}` })).body,
    ).toBe(word);
    // The old password still logs in, so none of the refusals changed anything.
    expect((await post(t, 'userlogin', { email: me.email, password: PASSWORD })).body.data.token).toBeDefined();
  });

  it('answers "updated", keeps this session and ends the others', async () => {
    const t = await build();
    const me = await corporateUser(t);
    // A second login opens a second session beside the first; without it there would be no other
    // session to end.
    const second = (await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: PASSWORD })).body.data.token;
    // The id goes as a string here and as a number in the cases above; both forms are accepted.
    const answer = await post(
      t,
      'resetpassword',
      { currentpassword: PASSWORD, newpassword: NEW_PASSWORD, user_id: String(me.id) },
      { authorization: `Bearer ${me.token}` },
    );
    expect(answer.body).toBe('updated');
    // The session that asked for the change goes on, and the one opened beside it has ended.
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('success');
    expect((await get(t, 'checkactive', { id: me.id }, second)).body).toBe('failure');
    expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: NEW_PASSWORD })).body.data.token).toBeDefined();
  });
});
