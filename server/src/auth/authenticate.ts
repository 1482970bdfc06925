// Resolves "Authorization: Bearer <token>" to the session's user, with one compiled query whose
// answer each instance may reuse for a moment (SESSION_CACHE_MS): an ended session or a
// deactivated account is refused everywhere at most that long after the change.
import type { Database } from '../db/database.js';
import { mayUseApp } from '../accounts/account-state.js';
import { keptAnswers } from '../cache/kept-answers.js';
import { tokenHash } from './tokens.js';

export interface SessionUser {
  userId: number;
  tokenHash: string;
  /** Whether the account may still use the app (see `mayUseApp`). */
  mayUseApp: boolean;
}

export type Authenticate = (authorization: string | undefined) => Promise<SessionUser | undefined>;

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

export function createAuthenticator(database: Database, clock: () => number, keepMs = 0): Authenticate {
  const { db } = database;
  const lookup = database.prepareRead((p: { hash: string; now: number }) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .leftJoin('companies as c', 'c.id', 'u.company_id')
      .select(['s.user_id', 's.expires_at', 'u.kind', 'u.status', 'u.approved_list', 'c.active as company_active'])
      .where('s.token_hash', '=', p.hash)
      .where('s.expires_at', '>', p.now),
  );
  // Unknown tokens are not kept: guessing cannot fill the cache.
  const session = keptAnswers(async (hash) => (await lookup({ hash, now: clock() }))[0], keepMs, clock, (row) => row !== undefined);
  return async (authorization) => {
    const token = BEARER.exec(authorization ?? '')?.[1];
    if (!token) return undefined;
    const hash = tokenHash(token);
    const row = await session(hash);
    if (!row || row.expires_at <= clock()) return undefined;
    return { userId: row.user_id, tokenHash: hash, mayUseApp: mayUseApp(row) };
  };
}
