// The service's routes, as the files under src/routes/ lay them out, each with who may call it.
import { describe, expect, it } from 'vitest';
import { build } from './helpers/service.js';

/** The app's endpoints: their names are the app's, and so are their rules. */
const APP_ENDPOINTS = [
  ['GET', '/admin/api/checkactive', 'public'],
  ['POST', '/admin/api/userlogin', 'public'],
  ['POST', '/admin/api/corporatelogin', 'public'],
  ['POST', '/admin/api/check_cia', 'public'],
  ['POST', '/admin/api/signupcorporate', 'public'],
  ['POST', '/admin/api/individual_newuser', 'public'],
  ['POST', '/admin/api/forgetpassword', 'public'],
  ['POST', '/admin/api/resetpassword', 'user named by body.user_id'],
  ['POST', '/admin/api/logout', 'public'],
  ['GET', '/admin/api/searching', 'session'],
  ['GET', '/admin/api/getresult_by', 'user named by query.user_id'],
  ['GET', '/admin/api/gethistory', 'user named by query.id'],
  ['GET', '/admin/api/getprofile', 'user named by query.id'],
  ['GET', '/admin/api/getimage_id', 'session'],
];

describe('the route table', () => {
  // Compares whole lists, so an endpoint that is missing, added or given another rule fails alike.
  // A new route below this prefix needs its line in APP_ENDPOINTS.
  it('has the app’s 14 endpoints with their rules, and no other route below the app’s API', async () => {
    const t = await build();
    const api = t.app
      .routeTable()
      .filter((line) => line.url.startsWith('/admin/api/'))
      .map((line) => [line.method, line.url, line.access]);
    // Both sides are sorted, so the order in which routes are registered does not matter. The
    // constant is copied first because `sort` changes the array it is called on.
    expect(api.sort()).toEqual([...APP_ENDPOINTS].sort());
  });

  it('says for every route who may call it', async () => {
    const t = await build();
    const table = t.app.routeTable();
    // Keeps the next check from passing on an empty or nearly empty table.
    expect(table.length).toBeGreaterThan(50);
    // Anchored at both ends: `user named by query.id` passes, while an empty rule or a misspelt
    // one stays in the list and is shown by the failure.
    expect(
      table.filter((line) => !/^(public|session|glossary-editor|editor|admin|user named by (query|body)\.\w+)$/.test(line.access)),
    ).toEqual([]);
  });
});
