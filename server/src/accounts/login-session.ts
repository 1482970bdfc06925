// Starting a session at login.
import { newToken, tokenHash } from '../auth/tokens.js';
import { addSession } from '../repositories/sessions.js';
import { updateUser } from '../repositories/users.js';
import type { DomainServices } from '../services.js';

/** A new session for the user; the token goes to the client only. */
export async function startSession(services: DomainServices, userId: number): Promise<string> {
  const token = newToken();
  const now = services.clock();
  const { db } = services.database;
  await addSession(db, userId, tokenHash(token), now + services.settings.sessionDays * 86_400_000, now);
  await updateUser(db, userId, { last_login_at: now });
  return token;
}
