/*
 * Loads the starter content into freshly migrated databases and compares row counts: after two
 * loads at once, after an operator's deletions, after a failed load, and for the default content
 * against the README. Whether a load fills the tables depends on whether the database was filled
 * before, not on whether its tables are empty now.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Database } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { loadStarterContent } from '../../src/starter-content.js';
import { FIXTURES, emptyDatabase } from '../helpers/service.js';

const SEED = path.join(FIXTURES, 'seed');

/**
 * Counts come back in the order of the table list, so `[11, 1, 1]` means 11 glossary entries, 1
 * picture and 1 company. `Number` is needed because PostgreSQL's driver may return a count as a
 * string.
 */
const counts = async ({ db }: Database) =>
  Promise.all(
    (['glossary', 'pictures', 'companies'] as const).map(async (table) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
  );

it('fills a new database once, even when two instances start together, and never fills one an operator emptied', async () => {
  const database = await emptyDatabase();
  await migrate(database);
  await Promise.all([loadStarterContent(database, SEED), loadStarterContent(database, SEED)]);
  expect(await counts(database)).toEqual([11, 1, 1]);

  await database.db.deleteFrom('companies').execute();
  await database.db.deleteFrom('pictures').execute();
  await database.db.deleteFrom('glossary').execute();
  await migrate(database);
  await loadStarterContent(database, SEED);
  expect(await counts(database)).toEqual([0, 0, 0]);
});

it('says which seed file is missing and leaves a new database unfilled, to be filled on the next start', async () => {
  const database = await emptyDatabase();
  await migrate(database);
  // The bare dot between `no-seed` and `glossary` matches either path separator, `/` or `\`.
  await expect(loadStarterContent(database, path.join(FIXTURES, 'no-seed'))).rejects.toThrow(/no-seed.glossary\.csv is missing/);
  await loadStarterContent(database, SEED);
  expect(await counts(database)).toEqual([11, 1, 1]);
});

it('fills a new database with the glossary the README names: its acronyms and their meanings', async () => {
  const database = await emptyDatabase();
  await migrate(database);
  await loadStarterContent(database);
  const { meanings, acronyms } = await database.db
    .selectFrom('glossary')
    .select((eb) => [eb.fn.countAll<number>().as('meanings'), eb.fn.count<number>('acronym').distinct().as('acronyms')])
    .executeTakeFirstOrThrow();
  const readme = fs.readFileSync(path.join(FIXTURES, '..', '..', '..', 'README.md'), 'utf8');
  expect(readme).toContain(`${Number(acronyms)} acronyms with ${Number(meanings)} meanings`);
});
