/*
 * Checks the response headers of the three kinds of content served: the app's files, the service's
 * own account pages, and the API with the company pictures. They need different rules, since the
 * app runs scripts, the account pages run none, and pictures may be embedded from another origin.
 * Requests go to the built service directly, so the headers are those it sets itself.
 */
import path from 'node:path';
import { expect, it } from 'vitest';
import { FIXTURES, PASSWORD, build, confirmedIndividual, lastMail } from '../helpers/service.js';

/**
 * Shared by the app and the account pages; toMatchObject lets each carry further headers.
 */
const framing = { 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

// The start page, a screen, a script file and a path that does not exist must all carry the same
// headers, so that none of them slips past the place where they are set.
it.each(['/', '/corporate-dashboard', '/main-ABC123DE.js', '/no-such-screen'])(
  '%s may not be framed, sniffed or refer, and runs only its own scripts',
  async (url) => {
    const t = await build({ appDir: path.join(FIXTURES, 'app') });
    const { headers } = await t.app.inject({ url });
    expect(headers).toMatchObject(framing);
    const policy = String(headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "script-src-attr 'none'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      // Directives are looked for one by one, so the app's policy may hold more than these.
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain('unsafe-eval');
  },
);

it("the service's pages allow nothing but their own style and forms", async () => {
  const t = await build();
  const me = await confirmedIndividual(t);
  await t.app.inject({ method: 'POST', url: '/admin/api/forgetpassword', payload: { email: me.email, user_type: '4' } });
  // The mailed link is absolute, while the request needs just the path and the query with the
  // token.
  const link = new URL((await lastMail(t, me.email))!.link!);
  const { statusCode, headers } = await t.app.inject({ url: link.pathname + link.search });
  expect(statusCode).toBe(200);
  expect(headers).toMatchObject({ ...framing, 'cache-control': 'no-store' });
  // Compared as a whole, unlike the app's policy: any directive added or loosened fails. With no
  // script source named, default-src 'none' forbids scripts, and form-action 'self' is what lets
  // the password form be sent.
  expect(headers['content-security-policy']).toBe(
    "default-src 'none';base-uri 'none';img-src 'self';style-src 'unsafe-inline';form-action 'self';frame-ancestors 'none'",
  );
});

it('API answers are never stored; company pictures may be shown by the app served elsewhere', async () => {
  const t = await build();
  const me = await confirmedIndividual(t);
  const auth = { authorization: `Bearer ${me.token}` };
  // The last request carries no token, so that refusals are covered as well as good answers.
  const answers = {
    userlogin: await t.app.inject({ method: 'POST', url: '/admin/api/userlogin', payload: { email: me.email, password: PASSWORD } }),
    getprofile: await t.app.inject({ url: `/admin/api/getprofile?id=${me.id}`, headers: auth }),
    gethistory: await t.app.inject({ url: `/admin/api/gethistory?id=${me.id}`, headers: auth }),
    checkactive: await t.app.inject({ url: `/admin/api/checkactive?id=${me.id}`, headers: auth }),
    refused: await t.app.inject({ url: '/admin/api/getprofile?id=1' }),
  };
  // The name is compared along with the header, so that a failure says which request it was.
  for (const [name, answer] of Object.entries(answers)) expect([name, answer.headers['cache-control']]).toEqual([name, 'no-store']);

  const picture = await t.database.db.selectFrom('pictures').select('name').executeTakeFirstOrThrow();
  const shown = await t.app.inject({ url: `/admin/files/media/${picture.name}` });
  // The cross-origin value lets a page from another origin show the picture; nosniff holds the
  // browser to the declared type.
  expect(shown.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' });
  expect(shown.headers['cache-control']).toMatch(/^public/);
});
