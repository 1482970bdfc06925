// Resolves "Authorization: Bearer <token>" to the session's user. The checks that requests ask in
// the same turn of the event loop are read together, in one compiled query sent after all of them
// were asked: under load one round trip serves many requests, and each answer is as fresh as a
// query of its own. Each instance may also reuse an answer for a moment (SESSION_CACHE_MS): an
// ended session or a deactivated account is then refused everywhere at most that long after the
// change. A session's last use is written at most once every few minutes, without holding up the request.
import { sql } from 'kysely';
import { batchedLookup } from '../db/batched-lookup.js';
import type { Database } from '../db/database.js';
import { mayUseApp } from './account-state.js';
import { CORPORATE } from '../db/schema.js';
import { keptAnswers } from '../cache/kept-answers.js';
import { touchSession } from '../repositories/sessions.js';
import { tokenHash } from '../auth/tokens.js';

export interface SessionUser {
  userId: number;
  /** The company of a corporate account; null for an individual. */
  companyId: number | null;
  tokenHash: string;
  /** Whether the account may still use the app (see `mayUseApp`). */
  mayUseApp: boolean;
}

export type Authenticate = ((authorization: string | undefined) => Promise<SessionUser | undefined>) & {
  /** Drops what this instance kept of an ended session, so that it is refused at once here. */
  forget(tokenHash: string): void;
};

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;
/** How exactly a session's last use is known. */
export const TOUCH_MS = 5 * 60_000;
const MAX_TOUCHED = 10_000;

/** The hash of the session token that an Authorization header carries, if it carries one. */
export function bearerTokenHash(authorization: string | undefined): string | undefined {
  const token = BEARER.exec(authorization ?? '')?.[1];
  return token ? tokenHash(token) : undefined;
}

/** A session's values, in the order the read selects them. */
function sessionRow(values: unknown[]) {
  const [token_hash, id, user_id, expires_at, created_at, last_used_at, kind, status, approved_list, company_active, company_id] =
    values as [string, number, number, number, number, number | null, number, number, number, number | null, number | null];
  return { token_hash, id, user_id, expires_at, created_at, last_used_at, kind, status, approved_list, company_active, company_id };
}

/** `idleMs`: a session unused for this long is ended (0: only its lifetime ends it). */
export function createAuthenticator(database: Database, clock: () => number, keepMs = 0, idleMs = 0): Authenticate {
  const { db, engine } = database;
  // The sessions of a list of token hashes: a JSON array on SQLite, an array parameter on
  // PostgreSQL. Every request reads one: its values come as lists, each made into its row here,
  // which costs less than the database's driver making it.
  const read = database.prepareValues((p: { hashes: string | string[]; now: number }) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .leftJoin('companies as c', 'c.id', 'u.company_id')
      .select([
        's.token_hash',
        's.id',
        's.user_id',
        's.expires_at',
        's.created_at',
        's.last_used_at',
        'u.kind',
        'u.status',
        'u.approved_list',
        'c.active as company_active',
        'u.company_id',
      ])
      .where(
        engine === 'postgres'
          ? sql<boolean>`s.token_hash = any(${p.hashes}::text[])`
          : sql<boolean>`s.token_hash in (select value from json_each(${p.hashes}))`,
      )
      .where('s.expires_at', '>', p.now),
  );
  const lookup = batchedLookup(
    async (hashes) => (await read({ hashes: engine === 'postgres' ? hashes : JSON.stringify(hashes), now: clock() })).map(sessionRow),
    (row) => row.token_hash,
  );
  // Unknown tokens are not kept: guessing cannot fill the cache.
  const session = keptAnswers(lookup, keepMs, clock, (row) => row !== undefined);
  // Sessions this instance noted lately, with when: a kept lookup shows an older last use.
  const touched = new Map<number, number>();
  const touch = (id: number, lastUsed: number | null, now: number) => {
    if (Math.max(lastUsed ?? 0, touched.get(id) ?? 0) > now - TOUCH_MS) return;
    if (touched.size >= MAX_TOUCHED) touched.clear();
    touched.set(id, now);
    // Knowing the last use is not worth failing or slowing the request for.
    touchSession(db, id, now).catch(() => touched.delete(id));
  };
  const authenticate = async (authorization: string | undefined) => {
    const hash = bearerTokenHash(authorization);
    if (!hash) return undefined;
    const row = await session(hash);
    const now = clock();
    if (!row || row.expires_at <= now) return undefined;
    const lastUse = Math.max(row.last_used_at ?? row.created_at, touched.get(row.id) ?? 0);
    if (idleMs > 0 && lastUse <= now - idleMs) return undefined;
    touch(row.id, row.last_used_at, now);
    return {
      userId: row.user_id,
      companyId: row.kind === CORPORATE ? row.company_id : null,
      tokenHash: hash,
      mayUseApp: mayUseApp(row),
    };
  };
  return Object.assign(authenticate, { forget: (hash: string) => session.forget(hash) });
}
