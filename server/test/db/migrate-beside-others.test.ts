// Several services (or test runs) may keep their tables in schemas of one PostgreSQL database.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate.js';
import { emptyDatabase } from '../helpers/service.js';

it.runIf(process.env.TEST_ENGINE === 'postgres')(
  'migrates while another schema of the database adds and drops columns',
  async () => {
    const other = await emptyDatabase();
    await sql`create table churn (id integer)`.execute(other.db);
    let churning = true;
    const churn = (async () => {
      for (let n = 0; churning; n++) {
        // Dropped columns still count toward PostgreSQL's 1,600 a table: made anew now and then.
        if (n % 1000 === 999) await sql`drop table churn; create table churn (id integer)`.execute(other.db);
        await sql`alter table churn add column ${sql.id(`c${n}`)} integer`.execute(other.db);
        await sql`alter table churn drop column ${sql.id(`c${n}`)}`.execute(other.db);
      }
    })();
    try {
      for (let i = 0; i < 8; i++) {
        const database = await emptyDatabase();
        await migrate(database);
        expect(await database.db.selectFrom('glossary').select('id').limit(1).execute()).toEqual([]);
      }
    } finally {
      churning = false;
      await churn;
    }
  },
  60_000,
);
