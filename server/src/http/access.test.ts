/*
 * Checks the access rules as routes are registered, without sending a request: the empty services
 * suffice because the guards read them only when a request arrives.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Services } from './route-plugin.js';
import { enforceAccess } from './access.js';

describe('enforceAccess', () => {
  it('stops the service from starting while a route does not say who may call it', async () => {
    const app = Fastify();
    enforceAccess(app, {} as Services);
    app.get('/open', { config: { access: 'public' } }, async () => 'ok');
    app.post('/forgotten', async () => 'ok');
    // Adding the route succeeds; the check runs in the onReady hook, so the failure surfaces only
    // here.
    await expect(app.ready()).rejects.toThrow(/POST \/forgotten/);
  });

  it('lists every route with its rule', async () => {
    const app = Fastify();
    enforceAccess(app, {} as Services);
    app.get('/open', { config: { access: 'public' } }, async () => 'ok');
    app.get('/mine', { config: { access: { user: 'query.id' } } }, async () => 'ok');
    app.delete('/entry', { config: { access: 'editor' } }, async () => 'ok');
    await app.ready();
    // Any HEAD route that Fastify adds beside a GET is left out of the table.
    expect(app.routeTable()).toEqual([
      { method: 'GET', url: '/open', access: 'public' },
      { method: 'GET', url: '/mine', access: 'user named by query.id' },
      { method: 'DELETE', url: '/entry', access: 'editor' },
    ]);
    await app.close();
  });
});
