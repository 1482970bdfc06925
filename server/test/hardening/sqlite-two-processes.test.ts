// Two processes writing to one SQLite file, as the service and the administrator's command do: a
// transaction that reads and then writes waits for the other's writes to end instead of failing
// with "database is locked".
import { spawn } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { scratchDir } from '../helpers/scratch.js';

/** Another process that writes one row after another for `ms`. */
function otherWriter(file: string, ms: number) {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare("insert into rate_limits (key, hits, reset_at) values (?, 1, 1)");
    const end = Date.now() + Number(process.argv[2]);
    for (let n = 0; Date.now() < end; n++) insert.run('other' + n);
  `;
  const child = spawn(process.execPath, ['-e', script, file, String(ms)], {
    cwd: path.resolve(import.meta.dirname, '..', '..'),
    stdio: 'inherit',
  });
  return new Promise<number | null>((resolve) => child.once('exit', resolve));
}

it("a read-then-write transaction waits for another process's writes instead of failing", async () => {
  const file = path.join(scratchDir(), 'glossary.db');
  // As the administrator's command opens it.
  const database = openDatabase({ sqliteFile: file, sqliteBusyMs: 30_000 });
  try {
    await migrate(database);
    const other = otherWriter(file, 2000);
    let failures = 0;
    for (let n = 0; n < 60; n++) {
      try {
        await database.db.transaction().execute(async (trx) => {
          await trx.selectFrom('rate_limits').select('key').where('key', '=', `mine${n}`).execute();
          await new Promise((resolve) => setTimeout(resolve, 5));
          await trx
            .insertInto('rate_limits')
            .values({ key: `mine${n}`, hits: 1, reset_at: 1 })
            .execute();
        });
      } catch {
        failures++;
      }
    }
    expect(await other).toBe(0);
    expect(failures).toBe(0);
  } finally {
    await database.close();
  }
});
