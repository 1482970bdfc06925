// The first schema: accounts, sessions, one-time links, the glossary with its word index,
// history, pictures, the mail outbox and rate-limit counters.
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Written out here instead of imported from the schema module, so a later change to the shared
 * type can't alter what this migration does.
 */
type Engine = 'sqlite' | 'postgres';

/**
 * Builds the migration for one engine: the column types are picked once here, and `up` uses them
 * for every table. The frozen-migrations test hashes the whole file, so once it is listed there,
 * even an edited comment counts as a change.
 */
export function initialMigration(engine: Engine): Migration {
  const pg = engine === 'postgres';
  // Both number new rows by themselves: `serial` draws from a sequence, and SQLite makes an
  // `integer` primary key its rowid. A `serial` is a plain integer underneath, which is why the
  // referencing columns are `integer` on both engines.
  const id = pg ? 'serial' : 'integer';
  // PostgreSQL's `integer` ends at 2147483647, while SQLite's holds 64 bits; `bigint` gives both
  // the same range. The connection's type parser turns these values back into numbers.
  const time = pg ? 'bigint' : 'integer';
  // Search keys are compared byte by byte, so that ranges match prefixes in both engines.
  const key = pg ? sql`text collate "C"` : sql`text`;

  return {
    async up(db: Kysely<any>) {
      // Tables are made parents first, since PostgreSQL refuses a reference to a table that does
      // not exist yet: pictures before companies, companies before users, users and glossary
      // before history.
      await db.schema
        .createTable('pictures')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', pg ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      // Uniqueness rests on `cin_key`, not on `cin` as entered. Deleting a picture leaves its
      // company in place with a null `picture_id`. On SQLite these delete rules work only because
      // the writing connection turns `foreign_keys` on.
      await db.schema
        .createTable('companies')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('cin', 'text', (c) => c.notNull())
        .addColumn('cin_key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('contact_email', 'text', (c) => c.notNull())
        .addColumn('picture_id', 'integer', (c) => c.references('pictures.id').onDelete('set null'))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      // `company_id` may be null, for an account without a company. Deleting a company deletes its
      // users, and through them their sessions, links and history.
      await db.schema
        .createTable('users')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('mobile_key', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('approved_list', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      // One account per kind and address, and per kind and number: this also settles races.
      await db.schema.createIndex('users_kind_email').unique().on('users').columns(['kind', 'email_key']).execute();
      // `mobile_key` may be null, and both engines treat nulls in a unique index as different: two
      // rows (1, null) can stand side by side, while a second (1, '555') is refused.
      await db.schema.createIndex('users_kind_mobile').unique().on('users').columns(['kind', 'mobile_key']).execute();
      // Neither engine indexes a referencing column by itself; without this, deleting a company
      // would scan all users.
      await db.schema.createIndex('users_company').on('users').column('company_id').execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

      await db.schema
        .createTable('one_time_links')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('used_at', time)
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      // With `user_id` first, this serves both a lookup by user and purpose and the cascade from a
      // deleted user.
      await db.schema.createIndex('one_time_links_user').on('one_time_links').columns(['user_id', 'purpose']).execute();
      await db.schema.createIndex('one_time_links_expiry').on('one_time_links').column('expires_at').execute();

      await db.schema
        .createTable('glossary')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('acronym', 'text', (c) => c.notNull())
        .addColumn('search_key', key, (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('popularity', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      // Covers the acronym searches: exact keys by popularity, prefixes in key order.
      await db.schema.createIndex('glossary_search').on('glossary').columns(['search_key', 'popularity desc', 'id', 'acronym']).execute();

      // Each word with its entry's acronym key: a word search reads its hits in the order it
      // answers (by word, then acronym) from this key alone.
      let words = db.schema
        .createTable('glossary_words')
        .addColumn('word', key, (c) => c.notNull())
        .addColumn('search_key', key, (c) => c.notNull())
        .addColumn('glossary_id', 'integer', (c) => c.notNull().references('glossary.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('glossary_words_pk', ['word', 'search_key', 'glossary_id']);
      // SQLite then keeps the rows in the primary key's own tree, with no second copy of the key.
      // The builder is immutable, so the result must be assigned before it is executed.
      if (!pg) words = words.modifyEnd(sql`without rowid`);
      await words.execute();
      // The primary key starts with `word`, so it can't find an entry's words by `glossary_id`;
      // the cascade from a deleted entry needs this index.
      await db.schema.createIndex('glossary_words_entry').on('glossary_words').column('glossary_id').execute();

      await db.schema
        .createTable('history')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('glossary_id', 'integer', (c) => c.notNull().references('glossary.id').onDelete('cascade'))
        .addColumn('opened_at', time, (c) => c.notNull())
        .execute();
      // One row per user and entry: opening an entry again can't simply insert a second row.
      await db.schema.createIndex('history_user_entry').unique().on('history').columns(['user_id', 'glossary_id']).execute();
      // Latest means highest `id`, not `opened_at`: a row updated in place keeps its position, and
      // only a newly inserted one comes first.
      await db.schema.createIndex('history_user_latest').on('history').columns(['user_id', 'id desc']).execute();
      await db.schema.createIndex('history_entry').on('history').column('glossary_id').execute();

      // No reference to users, so a mail outlives the account it was written for.
      await db.schema
        .createTable('mail_outbox')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text_body', 'text', (c) => c.notNull())
        .addColumn('html_body', 'text', (c) => c.notNull())
        .addColumn('link', 'text')
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('mail_outbox_to').on('mail_outbox').columns(['to_address', 'id']).execute();

      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('reset_at', time, (c) => c.notNull())
        .execute();
      // Lets counters whose time is past be found by range, without reading the whole table.
      await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();
    },
  };
}
