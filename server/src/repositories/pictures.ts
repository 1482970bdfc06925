// Pictures are kept in the database, so that every instance of the service can serve them.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import { checkPicture, type CheckedPicture } from '../media/picture-check.js';

/**
 * Stores a checked picture under a name made of `label` and a hash of its bytes: other bytes
 * give another name, so a replaced picture is never shown from a cache, and a name never
 * changes its content and may be cached for good.
 */
export async function storePicture(db: Kysely<Schema>, picture: CheckedPicture, label: string, now: number) {
  const slug =
    label
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 40) || 'picture';
  const name = `${slug}-${createHash('sha256').update(picture.bytes).digest('hex').slice(0, 16)}.${picture.extension}`;
  // Insert or keep, in one statement: the same bytes stored twice at once give the one row.
  const { id } = await db
    .insertInto('pictures')
    .values({ name, content_type: picture.type, bytes: picture.bytes, created_at: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ name: (eb) => eb.ref('excluded.name') }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, name };
}

/** Checks the bytes (throws PictureError) and stores them. */
export async function addPicture(db: Kysely<Schema>, bytes: Buffer, label: string, now: number) {
  return storePicture(db, await checkPicture(bytes), label, now);
}

export function findPicture(db: Kysely<Schema>, name: string) {
  return db.selectFrom('pictures').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst();
}
