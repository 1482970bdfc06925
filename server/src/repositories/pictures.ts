// Pictures are kept in the database, so that every instance of the service can serve them.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import { pictureType } from '../media/picture-types.js';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export class PictureError extends Error {}

/**
 * Stores a picture under a name made of `label` and a hash of its bytes; the same bytes give the
 * same name, so a name never changes its content and may be cached for good.
 */
export async function addPicture(db: Kysely<Schema>, bytes: Buffer, label: string, now: number) {
  const kind = pictureType(bytes);
  if (!kind) throw new PictureError('the picture must be a PNG, JPEG, GIF or WebP file');
  if (bytes.length > MAX_PICTURE_BYTES) throw new PictureError('the picture is larger than 2 MB');
  const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 40) || 'picture';
  const name = `${slug}-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${kind.extension}`;
  const existing = await db.selectFrom('pictures').select('id').where('name', '=', name).executeTakeFirst();
  if (existing) return { id: existing.id, name };
  const { id } = await db
    .insertInto('pictures')
    .values({ name, content_type: kind.type, bytes, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, name };
}

export function findPicture(db: Kysely<Schema>, name: string) {
  return db.selectFrom('pictures').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst();
}
