// Ids are never given twice: an old result id or audit subject never names another row.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrations, runMigrations } from '../../src/db/migrate.js';
import { removeOperator } from '../../src/operators/operator-changes.js';
import { invite } from '../helpers/console.js';
import { build, confirmedIndividual, domainServices, emptyDatabase, get, post } from '../helpers/service.js';

describe('a deleted newest row keeps its id', () => {
  it('for entries and operators', async () => {
    const t = await build();
    const added = await t.app.glossary.add({ acronym: 'NEWEST', description: 'The newest entry' });
    await t.app.glossary.remove(added.id);
    expect((await t.app.glossary.add({ acronym: 'NEXT', description: 'The next entry' })).id).toBeGreaterThan(added.id);

    const { email } = await invite(t, 'editor');
    const gone = await removeOperator(domainServices(t), 'command', email);
    await invite(t, 'editor');
    const ids = await t.database.db.selectFrom('operators').select('id').execute();
    expect(Math.max(...ids.map((o) => o.id))).toBeGreaterThan(gone.id);
  });
});

describe.runIf(process.env.TEST_ENGINE !== 'postgres')('the migration that keeps ids', () => {
  it('keeps every row, index and reference of a database made before it, and gives no id that the audit log names', async () => {
    const database = await emptyDatabase();
    const MIGRATION = '20270103153100_ids_never_reused';
    const upTo = (last: string) => Object.fromEntries(Object.entries(migrations('sqlite')).filter(([name]) => name <= last));
    // Every migration before this one; and the columns that the service's code reads now, which a
    // later migration adds (it adds only what is missing, so it runs again in its turn).
    await runMigrations(database, Object.fromEntries(Object.entries(migrations('sqlite')).filter(([name]) => name < MIGRATION)));
    await migrations('sqlite')['20270103161000_company_glossaries']!.up(database.db);
    const t = await build({}, database);
    const me = await confirmedIndividual(t);
    const entries = await Promise.all(
      ['ONE', 'TWO', 'THREE'].map((acronym) => t.app.glossary.add({ acronym, description: `${acronym} entry` })),
    );
    await get(t, 'getresult_by', { id: entries[0]!.id, user_id: me.id }, me.token);
    await t.app.glossary.writeOpenings();
    // The newest entry was deleted from the console, which wrote it in the audit log.
    const newest = entries[2]!.id;
    await t.app.glossary.remove(newest);
    await sql`insert into audit_log (at, actor, action, subject) values (0, 'command', 'glossary.remove', ${`glossary:${newest}`})`.execute(
      database.db,
    );
    const schema = async () =>
      (await sql<{ name: string }>`select name from sqlite_master where type in ('index', 'trigger') order by name`.execute(database.db))
        .rows;
    const before = { schema: await schema(), entries: await database.db.selectFrom('glossary').selectAll().orderBy('id').execute() };
    await t.app.close();

    await runMigrations(database, upTo(MIGRATION));
    expect({ schema: await schema(), entries: await database.db.selectFrom('glossary').selectAll().orderBy('id').execute() }).toEqual(
      before,
    );
    const again = await build({}, database);
    const login = await post(again, 'userlogin', { email: me.email, password: me.password });
    expect((await get(again, 'gethistory', { id: me.id }, login.body.data.token)).body).toMatchObject([{ glossary_title: 'ONE' }]);
    expect((await again.app.glossary.add({ acronym: 'FOUR', description: 'FOUR entry' })).id).toBeGreaterThan(newest);
    expect((await sql`pragma foreign_key_check`.execute(database.db)).rows).toEqual([]);
  });
});
