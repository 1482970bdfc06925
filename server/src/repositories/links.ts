// One-time links mailed to users: a hash of each token, its purpose, its user and its expiry.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { LinkPurpose, Schema } from '../db/schema.js';

export async function addLink(
  db: Kysely<Schema>,
  link: { tokenHash: string; purpose: LinkPurpose; userId: number; expiresAt: number },
  now: number,
) {
  await db
    .insertInto('one_time_links')
    .values({ token_hash: link.tokenHash, purpose: link.purpose, user_id: link.userId, expires_at: link.expiresAt, created_at: now })
    .execute();
}

/** An unused, unexpired link with this token and purpose. */
const isLive = (tokenHash: string, purpose: LinkPurpose, now: number) => (eb: ExpressionBuilder<Schema, 'one_time_links'>) =>
  eb.and([eb('token_hash', '=', tokenHash), eb('purpose', '=', purpose), eb('used_at', 'is', null), eb('expires_at', '>', now)]);

/** The user of a link that is unused and unexpired, without using it. */
export async function liveLinkUser(db: Kysely<Schema>, tokenHash: string, purpose: LinkPurpose, now: number) {
  const row = await db
    .selectFrom('one_time_links')
    .select('user_id')
    .where(isLive(tokenHash, purpose, now))
    .executeTakeFirst();
  return row?.user_id;
}

/** Marks a live link used and gives its user; a second use, even at the same moment, gets nothing. */
export async function useLink(db: Kysely<Schema>, tokenHash: string, purpose: LinkPurpose, now: number) {
  const row = await db
    .updateTable('one_time_links')
    .set({ used_at: now })
    .where(isLive(tokenHash, purpose, now))
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}

/** Whether a link of this purpose was made for the user since `since` and is still live. */
export async function hasRecentLink(db: Kysely<Schema>, userId: number, purpose: LinkPurpose, since: number, now: number) {
  const row = await db
    .selectFrom('one_time_links')
    .select('id')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses up every live link of this purpose that the user still holds (a changed password ends all reset links). */
export async function endLinks(db: Kysely<Schema>, userId: number, purpose: LinkPurpose, now: number) {
  await db
    .updateTable('one_time_links')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}
