// Long reads (the search index build) see one state of the database on a connection of their
// own, row by row, and can be stopped half-way without leaving that connection behind.
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Database } from '../../src/db/database.js';
import { sharedEmptyDatabase } from '../helpers/service.js';

/** A database that a second connection can write to beside the snapshot's (a file for SQLite), with rows 1 to `rows`. */
async function database(rows: number): Promise<Database> {
  const made = await sharedEmptyDatabase();
  await sql`create table probe (n integer not null)`.execute(made.db);
  for (let n = 1; n <= rows; n += 100) {
    const values = Array.from({ length: Math.min(100, rows - n + 1) }, (_, i) => sql`(${n + i})`);
    await sql`insert into probe (n) values ${sql.join(values)}`.execute(made.db);
  }
  return made;
}

const numbers = (of: Database) => ({ compile: () => sql`select n from probe order by n`.compile(of.db) });

describe('reading a snapshot', () => {
  it('sees the rows as they were when it began, while others write', async () => {
    const db = await database(250);
    const seen: number[] = [];
    const counted = await db.readSnapshot(async (snapshot) => {
      const [before] = await snapshot.all<{ count: number | string }>({
        compile: () => sql<{ count: number }>`select count(*) as count from probe`.compile(db.db),
      });
      await sql`insert into probe (n) values (1000), (1001)`.execute(db.db);
      await sql`delete from probe where n <= 10`.execute(db.db);
      await snapshot.each<[number]>(numbers(db), 40, ([n]) => seen.push(Number(n)));
      return Number(before!.count);
    });
    expect(counted).toBe(250);
    expect(seen).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    const [after] = await sql<{ count: number | string }>`select count(*) as count from probe`.execute(db.db).then((r) => r.rows);
    expect(Number(after!.count)).toBe(242);
  });

  it('gives the event loop a turn between steps and stops when told, leaving the database usable', async () => {
    const db = await database(500);
    const stop = new AbortController();
    let taken = 0;
    let turns = 0;
    const ticking = setInterval(() => turns++, 0);
    onTestFinished(() => clearInterval(ticking));
    const reading = db.readSnapshot((snapshot) =>
      snapshot.each<[number]>(
        numbers(db),
        100,
        () => {
          if (++taken === 250) stop.abort();
        },
        stop.signal,
      ),
    );
    await expect(reading).rejects.toThrow(/abort/i);
    // Stopped after the step in which it was told.
    expect(taken).toBe(300);
    expect(turns).toBeGreaterThan(0);
    // Several times over: a connection kept by a stopped read would soon leave none.
    for (let i = 0; i < 12; i++) expect(await db.readSnapshot((snapshot) => snapshot.all(numbers(db)))).toHaveLength(500);
  });
});
