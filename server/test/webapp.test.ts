import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES, build } from './helpers/service.js';

describe('the built app at "/"', () => {
  it.each(['/', '/login-home', '/corporate-dashboard', '/forgetpassword', '/forgetpassword;id=4', '/forgetpassword;id=3', '/resetpassword'])(
    'answers %s with index.html, never cached',
    async (url) => {
      const t = await build({ appDir: path.join(FIXTURES, 'app') });
      const response = await t.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toContain('<app-root>');
    },
  );

  it.each([
    ['/main-ABC123DE.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'no-cache'],
  ])('serves %s with cache-control %j', async (url, cacheControl) => {
    const t = await build({ appDir: path.join(FIXTURES, 'app') });
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/no-such-screen', '/no-such-screen;id=4', '/forgetpassword/4', '/../package.json', '/admin/api/unknown'])('answers %s with 404', async (url) => {
    const t = await build({ appDir: path.join(FIXTURES, 'app') });
    expect((await t.app.inject({ url })).statusCode).toBe(404);
  });

  it('starts without a built app and still serves the service', async () => {
    const t = await build({ appDir: path.join(FIXTURES, 'missing') });
    expect((await t.app.inject({ url: '/' })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/admin/health' })).json()).toEqual({ status: 'ok' });
  });
});
