// Registrations of one person sent at the same moment to two instances sharing one database
// (one SQLite file, or one PostgreSQL): exactly one account comes of them, whatever the order.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { NO_POSTGRES_MESSAGE, postgresBinaries, startPrivatePostgres, type PrivatePostgres } from './support/private-postgres.js';
import { UNLIMITED } from './support/load.js';
import { scratchDir } from '../helpers/scratch.js';
import { startService, type ServiceProcess } from './support/service-process.js';

/**
 * With two instances each gets eight of the sixteen requests: even numbers go to the first, odd
 * ones to the second.
 */
const COPIES = 16;

/**
 * Gives the parsed JSON answer for status 200 and a text such as "HTTP 500" for anything else, so
 * a server error can never be taken for one of the expected answers. Fields in the body override
 * the default name and password.
 */
function signup(url: string, body: Record<string, string>) {
  return fetch(`${url}/admin/api/individual_newuser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Twin', password: 'Twin1!xy', ...body }),
  }).then(async (response) => (response.status === 200 ? ((await response.json()) as string) : `HTTP ${response.status}`));
}

/** The same address (in any case) and the same number (in any spelling) from every side at once. */
async function race(instances: ServiceProcess[], count: (where: string, value: string) => Promise<number>) {
  const sameEmail = await Promise.all(
    Array.from({ length: COPIES }, (_, n) =>
      signup(instances[n % instances.length]!.url, {
        email: n % 2 ? 'Twin@Example.com' : 'twin@example.com',
        mobile: `0770090${String(n).padStart(4, '0')}`,
      }),
    ),
  );
  expect(sameEmail.filter((answer) => answer === 'success')).toHaveLength(1);
  // The losers must get the proper refusal; an error status from a clash in the database would
  // fail here.
  expect(sameEmail.filter((answer) => answer !== 'success').every((answer) => answer === 'emailexist')).toBe(true);
  // Either spelling may win the race, so the row is looked up by the lower-case form in the key
  // column.
  expect(await count('email_key', 'twin@example.com')).toBe(1);

  // Now the addresses differ and the number is shared. It lies outside the range used above, so
  // the account from the first round cannot cause a refusal here, and one success is still due.
  const sameMobile = await Promise.all(
    Array.from({ length: COPIES }, (_, n) =>
      signup(instances[n % instances.length]!.url, { email: `other${n}@example.com`, mobile: n % 2 ? '07700 900 999' : '07700900999' }),
    ),
  );
  expect(sameMobile.filter((answer) => answer === 'success')).toHaveLength(1);
  expect(sameMobile.filter((answer) => answer !== 'success').every((answer) => answer === 'phoneexist')).toBe(true);
  expect(await count('mobile_key', '07700900999')).toBe(1);
}

describe('parallel duplicate signups', () => {
  const services: ServiceProcess[] = [];
  let server: PrivatePostgres | undefined;
  afterAll(async () => {
    await Promise.all(services.map((service) => service.stop()));
    server?.destroy();
  });

  it('on one SQLite file shared by two instances make exactly one account', async () => {
    const sqliteFile = path.join(scratchDir(), 'glossary.db');
    const env = { SQLITE_FILE: sqliteFile, ...UNLIMITED };
    // The starts are awaited in turn, so the second instance is launched only once the first start
    // has resolved.
    const instances = [await startService(env), await startService(env)];
    services.push(...instances);
    await race(instances, async (column, value) => {
      const db = new Database(sqliteFile, { readonly: true });
      try {
        // A bound parameter cannot stand for a column name, so the name goes into the SQL text;
        // race passes only its own two literals.
        return (db.prepare(`select count(*) as n from users where ${column} = ?`).get(value) as { n: number }).n;
      } finally {
        db.close();
      }
    });
  });

  const binaries = postgresBinaries();
  if (!binaries) console.warn(NO_POSTGRES_MESSAGE);

  it.skipIf(!binaries)('on one PostgreSQL shared by two instances make exactly one account', async () => {
    server = await startPrivatePostgres();
    const env = { DATABASE_URL: server.url, ...UNLIMITED };
    const instances = [await startService(env), await startService(env)];
    services.push(...instances);
    const client = new pg.Client(server.url);
    await client.connect();
    try {
      await race(instances, async (column, value) =>
        Number((await client.query(`select count(*) as n from users where ${column} = $1`, [value])).rows[0].n),
      );
    } finally {
      await client.end();
    }
  });
});
