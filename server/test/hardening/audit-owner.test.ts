// PostgreSQL with the tables owned by another role (DATABASE_OWNER_URL): migrations run as the
// owner, the service works as ever under its own role, and that role may only read the audit log
// and add to it: no update, delete, truncate, trigger switched off or table dropped.
import path from 'node:path';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import { prepareDatabase } from '../../src/database-setup.js';
import { SHARED_ONLY } from '../../src/glossary/owners.js';
import { openDatabase } from '../../src/db/database.js';
import { sql } from 'kysely';
import { operator } from '../helpers/console.js';
import { FIXTURES, addEntries, build } from '../helpers/service.js';
import { NO_POSTGRES_MESSAGE, postgresBinaries, startPrivatePostgres, type PrivatePostgres } from './support/private-postgres.js';

let server: PrivatePostgres | undefined;
afterAll(() => server?.destroy());

it.runIf(postgresBinaries() !== undefined)(
  'the service role may only read the audit log and add to it, and the service works as ever',
  async () => {
    server = await startPrivatePostgres();
    const admin = new pg.Client(server.url);
    await admin.connect();
    await admin.query(
      `create role glossary_owner login password 'owner-secret'; create role glossary_service login password 'service-secret'`,
    );
    await admin.query('create database glossary owner glossary_owner');
    await admin.end();
    const as = (role: string, password: string) => {
      const url = new URL(server!.url);
      [url.username, url.password, url.pathname] = [role, password, '/glossary'];
      return url.toString();
    };
    const database = openDatabase({ sqliteFile: '', databaseUrl: as('glossary_service', 'service-secret'), poolSize: 4 });
    try {
      await prepareDatabase(database, as('glossary_owner', 'owner-secret'), path.join(FIXTURES, 'seed'));
      // A second start gives the rights again, to the tables of any new migration too.
      await prepareDatabase(database, as('glossary_owner', 'owner-secret'), path.join(FIXTURES, 'seed'));
      const t = await build({}, database);
      await operator(t, 'admin');
      // An import large enough to rebuild the indexes keeps them in place instead, as the role may not drop them.
      const rows = Array.from({ length: 50_000 }, (_, n) => ({ acronym: `OWN${n}`, description: `Entry ${n}` }));
      expect(await addEntries(t, rows)).toMatchObject({ add: 50_000 });
      expect((await t.app.glossary.search('own49999', SHARED_ONLY)).found).toBe(1);

      const before = await database.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
      expect(before.length).toBeGreaterThan(0);
      for (const attempt of [
        sql`update audit_log set actor = 'someone else'`,
        sql`delete from audit_log`,
        sql`truncate audit_log`,
        sql`alter table audit_log disable trigger all`,
        sql`drop trigger audit_log_append_only on audit_log`,
        sql`drop table audit_log`,
        sql`delete from kysely_migration`,
      ]) {
        await expect(attempt.execute(database.db), attempt.compile(database.db).sql).rejects.toThrow(/permission denied|must be owner/);
      }
      expect(await database.db.selectFrom('audit_log').selectAll().orderBy('id').execute()).toEqual(before);
    } finally {
      await database.close();
    }
  },
  120_000,
);

it.skipIf(postgresBinaries() !== undefined)('needs PostgreSQL', () => console.warn(NO_POSTGRES_MESSAGE));
