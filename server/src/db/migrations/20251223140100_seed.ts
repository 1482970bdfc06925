// The record of the starter content (the starter glossary and the demo company). The content
// itself loads after migrating, through the ordinary import (starter-content.ts), and only while
// this table has no row: a database an operator has emptied is not filled again.
//
// Databases made before the record existed had their starter content loaded here instead; the
// migration 20261223200000_starter_record gives them the record.
import type { Kysely, Migration } from 'kysely';

export function seedMigration(engine: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('starter_content')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('recorded_at', engine === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
