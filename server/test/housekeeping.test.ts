// The sweep removes what has expired, however much there is, in batches, and nothing else.
import { expect, it } from 'vitest';
import { SWEEP_BATCH, sweep } from '../src/housekeeping.js';
import { build, confirmedIndividual } from './helpers/service.js';

/**
 * Five months after the clock that `build` sets (1 January 2026); the sweep is handed this time as
 * an argument.
 */
const NOW = Date.UTC(2026, 5, 1);
const LATER = NOW + 60_000;

it('removes every expired session and rate-limit window, more than two batches of each, and keeps the live ones', async () => {
  const t = await build();
  const me = await confirmedIndividual(t);
  const db = t.database.db;
  // The 17 extra rows leave a part-filled third batch, so a sweep that stops after one or two
  // batches fails.
  const ends = [...Array.from({ length: SWEEP_BATCH * 2 + 17 }, () => NOW - 1), LATER, LATER, LATER];
  // One statement takes a limited number of bound parameters: 1000 sessions of four columns bind
  // 4000.
  for (let first = 0; first < ends.length; first += 1000) {
    // `n` counts across slices, so the second starts at `sweep-1000` and no key repeats.
    const slice = ends.slice(first, first + 1000).map((at, i) => ({ at, n: first + i }));
    await db
      .insertInto('sessions')
      .values(slice.map(({ at, n }) => ({ token_hash: `sweep-${n}`, user_id: me.id, expires_at: at, created_at: NOW - 1000 })))
      .execute();
    await db
      .insertInto('rate_limits')
      .values(slice.map(({ at, n }) => ({ key: `sweep-${n}`, hits: 1, reset_at: at })))
      .execute();
  }
  await sweep(db, NOW);
  // The prefix leaves out the session that signing in `me` may have made.
  const sessions = await db.selectFrom('sessions').select('expires_at').where('token_hash', 'like', 'sweep-%').execute();
  // The three values are equal, so the query needs no order.
  expect(sessions.map((row) => row.expires_at)).toEqual([LATER, LATER, LATER]);
  const windows = await db.selectFrom('rate_limits').select('reset_at').where('key', 'like', 'sweep-%').execute();
  expect(windows.map((row) => row.reset_at)).toEqual([LATER, LATER, LATER]);
});
