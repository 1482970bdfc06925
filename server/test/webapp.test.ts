/*
 * Drives the service through injected requests to pin down how it serves a built front end and
 * what it answers when nothing matches. Each test builds its own service around an app folder,
 * sends requests in process and checks status, headers and body, so no service instance is shared
 * between tests. The fixture app supplies the page, a script and an image, while a temporary
 * folder and a missing one show what depends on the folder's contents. The `Accept` header, the
 * method and the path together decide between an HTML page and a JSON error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FIXTURES, build } from './helpers/service.js';

const APP = path.join(FIXTURES, 'app');
/**
 * Naming `text/html` is what makes a request count as a browser's here; the same unknown path
 * without it gets JSON.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe('the built app at "/"', () => {
  // A `;id=4` suffix or a query string must not stop a path from matching its screen.
  it.each([
    '/',
    '/login-home',
    '/corporate-dashboard',
    '/forgetpassword',
    '/forgetpassword;id=4',
    '/forgetpassword;id=3',
    '/resetpassword',
    '/login-home?x=1',
  ])('answers %s with index.html, never cached', async (url) => {
    const t = await build({ appDir: APP });
    const response = await t.app.inject({ url, headers: HTML });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // `no-cache` lets a browser keep a copy but makes it revalidate before each reuse.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('<app-root>');
  });

  it('knows the screens from the route paths that the app build lists, not from a list of its own', async () => {
    const dir = fs.mkdtempSync(path.join(FIXTURES, '..', '.tmp-app-'));
    try {
      fs.copyFileSync(path.join(APP, 'index.html'), path.join(dir, 'index.html'));
      // The empty string is the root route; `login-home` is left out on purpose, so its 404 below
      // proves the list comes from this folder.
      fs.writeFileSync(path.join(dir, 'app-routes.json'), JSON.stringify(['', 'only-screen']));
      const t = await build({ appDir: dir });
      expect((await t.app.inject({ url: '/only-screen', headers: HTML })).body).toContain('<app-root>');
      expect((await t.app.inject({ url: '/login-home', headers: HTML })).statusCode).toBe(404);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The script may be kept for a year (31536000 = 365 × 86400 seconds) without revalidation, so
  // its content must not change under the same name. The image has a plain name and must be
  // revalidated.
  it.each([
    ['/main-ABC123DE.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'no-cache'],
  ])('serves %s with cache-control %j', async (url, cacheControl) => {
    const t = await build({ appDir: APP });
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  describe('sends the files compressed at build time as the client accepts', () => {
    const original = fs.readFileSync(path.join(APP, 'main-ABC123DE.js'));
    const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };
    // An encoding without a q-value weighs 1, so gzip beats `br;q=0.5`, while at equal weight br
    // wins. `deflate` alone falls back to the uncompressed file.
    it.each([
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate, br;q=0.5', 'gzip'],
      ['gzip', 'gzip'],
      ['deflate', 'identity'],
      ['identity', 'identity'],
      [undefined, 'identity'],
    ])('Accept-Encoding %j gets %s', async (acceptEncoding, encoding) => {
      const t = await build({ appDir: APP });
      for (const url of ['/main-ABC123DE.js', '/login-home']) {
        // These requests carry no `Accept` header, yet `/login-home` must still return the page: a
        // known screen does not depend on it.
        const response = await t.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
        // Also expected on uncompressed answers, so that a shared cache keeps the variants apart.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        // Decoding needs the raw bytes; reading the compressed body as a string would corrupt
        // them.
        const body = decoders[encoding]!(response.rawPayload);
        if (url === '/login-home') expect(body.toString()).toContain('<app-root>');
        else expect(body.equals(original)).toBe(true);
      }
      // The compressed copy keeps the file's type and cache rule.
      const script = await t.app.inject({ url: '/main-ABC123DE.js', headers: { 'accept-encoding': acceptEncoding ?? '' } });
      expect(script.headers['content-type']).toMatch(/javascript/);
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    });
  });

  describe('an address that leads nowhere', () => {
    // `/forgetpassword/4` fails although `/forgetpassword;id=4` works, because a further segment
    // makes a different path.
    it.each(['/no-such-screen', '/no-such-screen;id=4', '/forgetpassword/4', '/../package.json', '/admin/unknown', '/main-ABC123DE.js/x'])(
      "is a page in the app's look for a browser: %s",
      async (url) => {
        const t = await build({ appDir: APP });
        const response = await t.app.inject({ url, headers: HTML });
        expect(response.statusCode).toBe(404);
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.body).toContain('<h1>Page not found</h1>');
        expect(response.body).toContain('<a href="/">Open the glossary</a>');
      },
    );

    // Under `/admin/api` and `/admin/console` JSON wins even for a browser, unlike
    // `/admin/unknown` above.
    it.each([
      ['/admin/api/unknown', HTML],
      ['/admin/console/unknown', HTML],
      ['/no-such-screen', {}],
      ['/no-such-screen', { accept: 'application/json' }],
    ])('stays JSON at %s with %j', async (url, headers) => {
      const t = await build({ appDir: APP });
      const response = await t.app.inject({ url, headers });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
    });

    it('is JSON for a request that is not a GET, also at a screen path', async () => {
      const t = await build({ appDir: APP });
      const response = await t.app.inject({ method: 'POST', url: '/login-home', headers: HTML, payload: {} });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ statusCode: 404 });
    });
  });

  it('starts without a built app and still serves the service, with the page for browsers', async () => {
    // With no folder there are no known screens, so even `/login-home` gets the not-found page
    // while the health route still answers.
    const t = await build({ appDir: path.join(FIXTURES, 'missing') });
    expect((await t.app.inject({ url: '/' })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/login-home', headers: HTML })).body).toContain('Page not found');
    expect((await t.app.inject({ url: '/admin/health' })).json()).toEqual({ status: 'ok' });
  });
});
