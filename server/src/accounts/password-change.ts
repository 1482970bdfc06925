// A new password, from the app's change-password screen or through a mailed reset link.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import { endLinks } from '../repositories/links.js';
import { endSessions } from '../repositories/sessions.js';
import { updateUser } from '../repositories/users.js';

/**
 * Stores the new password's hash; whoever held the old password loses what it gave them: every
 * other session of the account (all but `keepSessionHash`, the one making the change) and every
 * reset link still outstanding.
 */
export async function changePassword(db: Kysely<Schema>, userId: number, passwordHash: string, now: number, keepSessionHash?: string) {
  await updateUser(db, userId, { password_hash: passwordHash });
  await endSessions(db, userId, keepSessionHash);
  await endLinks(db, userId, 'reset', now);
}
