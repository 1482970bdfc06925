/*
 * Requests the console's addresses from an app built per test and checks the answers' status,
 * caching and security headers. The `consoleDir` given to `build` decides whether console files
 * are there to serve: the `console` fixture has them, the `no-console` path stands for a console
 * that was not built. Three kinds of answer are told apart: pages and unknown API addresses must
 * not be stored, while a script with a hash in its name may be kept.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES, build } from '../helpers/service.js';

describe('the console pages', () => {
  it.each(['/admin/console/', '/admin/console', '/admin/console/glossary', '/admin/console/password?token=abc'])(
    '%s is the console, never cached, under a strict policy with a fresh style nonce',
    async (url) => {
      const t = await build({ consoleDir: path.join(FIXTURES, 'console') });
      // The same address is asked for twice of one app, so that the nonces of two answers can be
      // compared below.
      const pages = [await t.app.inject({ method: 'GET', url }), await t.app.inject({ method: 'GET', url })];
      const nonces = pages.map((page) => {
        expect(page.statusCode).toBe(200);
        expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(page.headers['cache-control']).toBe('no-store');
        expect(page.headers['x-content-type-options']).toBe('nosniff');
        const policy = String(page.headers['content-security-policy']);
        expect(policy).toContain("script-src 'self';");
        expect(policy).toContain("frame-ancestors 'none'");
        // The nonce is read from the policy header and looked for in the body: if the two
        // differed, the browser would refuse the styles that carry it.
        const nonce = /'nonce-([^']+)'/.exec(policy)![1]!;
        expect(page.body).toContain(`ngCspNonce="${nonce}"`);
        return nonce;
      });
      expect(nonces[0]).not.toBe(nonces[1]);
    },
  );

  it('hashed files are kept for a year; an unknown API address is a JSON 404', async () => {
    const t = await build({ consoleDir: path.join(FIXTURES, 'console') });
    const script = await t.app.inject({ method: 'GET', url: '/admin/console/main-ABCD1234.js' });
    expect(script.statusCode).toBe(200);
    // 31536000 seconds are 365 days. `immutable` fits because changed content gets another file
    // name.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    const missing = await t.app.inject({ method: 'GET', url: '/admin/console/api/nothing' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ message: 'There is no such console endpoint.' });
  });

  it.each([
    ['built', path.join(FIXTURES, 'console')],
    ['not built', path.join(FIXTURES, 'no-console')],
  ])('an unknown API address of a console %s is never cached, like every API answer', async (_case, consoleDir) => {
    const t = await build({ consoleDir });
    // POST is tried as well as GET, so the 404 and its `no-store` do not depend on the method.
    for (const method of ['GET', 'POST'] as const) {
      const missing = await t.app.inject({ method, url: '/admin/console/api/users/1/nothing' });
      expect(missing.statusCode).toBe(404);
      expect(missing.headers['cache-control']).toBe('no-store');
    }
  });
});
