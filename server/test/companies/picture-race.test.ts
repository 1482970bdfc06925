// The same picture stored by two transactions at once, as when the same file is uploaded twice
// together: both get the one stored picture, neither fails on its unique name.
import { sql } from 'kysely';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { checkPicture } from '../../src/media/picture-check.js';
import { storePicture } from '../../src/repositories/pictures.js';
import { build } from '../helpers/service.js';

it('two transactions storing the same picture at once both get it', async () => {
  const t = await build();
  const { db, engine } = t.database;
  const picture = await checkPicture(
    await sharp({ create: { width: 84, height: 42, channels: 3, background: '#c33' } })
      .png()
      .toBuffer(),
  );
  let second: Promise<{ id: number }> | undefined;
  const first = await db.transaction().execute(async (trx) => {
    const stored = await storePicture(trx, picture, 'ACME', t.clock.now);
    second = db.transaction().execute((other) => storePicture(other, picture, 'ACME', t.clock.now));
    // On PostgreSQL the other one now waits on this one's row; SQLite runs one transaction at a time.
    if (engine === 'postgres') {
      for (;;) {
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock' and query like '%"pictures"%'`.execute(db);
        if (rows[0]!.n > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
    return stored;
  });
  expect((await second!).id).toBe(first.id);
  expect(await db.selectFrom('pictures').select('id').where('name', '=', first.name).execute()).toHaveLength(1);
});
