// Databases made by the first version of the service, which loaded its starter content inside a
// migration: its migrations with the test's starter content, then an individual account that
// confirmed its mail and opened an entry. Kept as a SQLite file and as a PostgreSQL dump of the
// schema (pg_dump --inserts, without the session settings and the CREATE SCHEMA line).
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { expect, it, onTestFinished } from 'vitest';
import { openDatabase, type Database } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { loadStarterContent } from '../../src/starter-content.js';
import { FIXTURES, PASSWORD, build, confirmedIndividual, emptyDatabase, get, post } from '../helpers/service.js';
import { scratchDir } from '../helpers/scratch.js';

const MADE = path.join(FIXTURES, 'first-version');

async function firstVersionDatabase(): Promise<Database> {
  if (process.env.TEST_ENGINE !== 'postgres') {
    const dir = scratchDir();
    fs.copyFileSync(path.join(MADE, 'sqlite.db'), path.join(dir, 'glossary.db'));
    const database = openDatabase({ sqliteFile: path.join(dir, 'glossary.db') });
    onTestFinished(() => database.close());
    return database;
  }
  const database = await emptyDatabase();
  const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(database.db);
  const dump = fs.readFileSync(path.join(MADE, 'postgres.sql'), 'utf8').replaceAll('first_version.', `"${rows[0]!.name}".`);
  await sql.raw(dump).execute(database.db);
  return database;
}

const count = async (database: Database, table: 'glossary' | 'companies' | 'users' | 'starter_content') =>
  Number(
    (
      await database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

it('opens a database of the first version, migrates it, keeps what it held and does not fill it again', async () => {
  const database = await firstVersionDatabase();
  await migrate(database);
  await loadStarterContent(database, path.join(FIXTURES, 'seed'));
  expect([await count(database, 'glossary'), await count(database, 'companies'), await count(database, 'starter_content')]).toEqual([
    11, 1, 1,
  ]);

  const t = await build({}, database);
  const login = await post(t, 'userlogin', { email: 'ind1@example.com', password: PASSWORD });
  expect(login.body).toMatchObject({ status: 'success' });
  const { id, token } = login.body.data as { id: number; token: string };
  expect((await get(t, 'gethistory', { id }, token)).body).toMatchObject([{ glossary_title: 'CPU' }]);
  expect((await get(t, 'searching', { search: 'united' }, token)).body).toHaveLength(3);
  const company = await post(t, 'check_cia', 'DEMO0001');
  expect(company.body).toMatchObject({ status: 'success' });
  const picture = await database.db
    .selectFrom('companies as c')
    .innerJoin('pictures as p', 'p.id', 'c.picture_id')
    .select('p.name')
    .where('c.id', '=', company.body.cmp_id)
    .executeTakeFirstOrThrow();
  expect(picture.name).toMatch(/^demo0001-/);
  expect((await t.app.inject({ url: `/admin/files/media/${picture.name}` })).statusCode).toBe(200);
  // New rows carry on after the old ones.
  const newcomer = await confirmedIndividual(t, 2);
  expect(newcomer.id).toBeGreaterThan(id);
});
