import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate.js';
import { build, confirmedIndividual, freshDatabase, get } from '../helpers/service.js';

it('gives the words of a database made before they carried acronym keys their keys, and its searches work', async () => {
  const database = await freshDatabase();
  const { db, engine } = database;
  // Back to the earlier shape: words without keys, and neither this migration nor the later ones run.
  if (engine === 'postgres') {
    await sql`drop index glossary_words_key`.execute(db);
    await sql`alter table glossary_words drop column search_key`.execute(db);
    await sql`alter table glossary_words add constraint glossary_words_pk primary key (word, glossary_id)`.execute(db);
  } else {
    await sql`create table old_words (word text not null, glossary_id integer not null references glossary (id) on delete cascade,
      primary key (word, glossary_id)) without rowid`.execute(db);
    await sql`insert into old_words select word, glossary_id from glossary_words`.execute(db);
    await sql`drop table glossary_words`.execute(db);
    await sql`alter table old_words rename to glossary_words`.execute(db);
  }
  const words = Number((await sql<{ n: number }>`select count(*) as n from glossary_words`.execute(db)).rows[0]!.n);
  await sql`delete from kysely_migration where name >= '20251223150000_word_keys'`.execute(db);

  await migrate(database);
  const keyed = await db
    .selectFrom('glossary_words as w')
    .innerJoin('glossary as g', 'g.id', 'w.glossary_id')
    .whereRef('w.search_key', '=', 'g.search_key')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  expect(Number(keyed.n)).toBe(words);
  const t = await build({}, database);
  const me = await confirmedIndividual(t);
  expect((await get(t, 'searching', { search: 'automated' }, me.token)).body).toMatchObject([{ glossary_title: 'ATM' }]);
});
