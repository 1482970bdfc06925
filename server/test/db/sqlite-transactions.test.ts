/*
 * Shows, with two connections to one SQLite file, that a transaction whose first statement is a
 * read already holds the write lock. The other connection's insert, tried between that read and
 * the transaction's own insert, must fail at once, and the transaction must still commit.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { scratchDir } from '../helpers/scratch.js';

it.skipIf(process.env.TEST_ENGINE === 'postgres')(
  'on SQLite a transaction that reads first keeps its right to write while another connection to the file (the command beside the service) tries to write',
  async () => {
    const file = path.join(scratchDir(), 'glossary.db');
    const database = openDatabase({ sqliteFile: file });
    onTestFinished(() => database.close());
    await migrate(database);
    const other = new BetterSqlite3(file);
    onTestFinished(() => void other.close());
    // The other connection does not wait, so that the test shows who holds the lock.
    other.pragma('busy_timeout = 0');

    let refused: unknown;
    await database.db.transaction().execute(async (trx) => {
      await trx.selectFrom('companies').selectAll().execute();
      try {
        other.prepare("insert into rate_limits (key, hits, reset_at) values ('other', 1, 1)").run();
      } catch (error) {
        // Kept instead of thrown, so that the transaction goes on to its own insert and commits.
        // Had the other insert gone through, `refused` would stay undefined and fail the check
        // below.
        refused = error;
      }
      await trx.insertInto('rate_limits').values({ key: 'ours', hits: 1, reset_at: 1 }).execute();
    });
    expect(refused).toMatchObject({ code: 'SQLITE_BUSY' });
    expect(other.prepare('select key from rate_limits').all()).toEqual([{ key: 'ours' }]);
  },
);
