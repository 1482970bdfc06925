// A change log row of times opened names the entries it counted, packed in one text, so that one
// row a second serves a whole second's openings of an instance instead of one row per entry.
import type { Kysely, Migration } from 'kysely';

export function changeIdsMigration(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('glossary_changes').addColumn('ids', 'text').execute();
    },
  };
}
