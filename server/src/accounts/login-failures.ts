// How wrong passwords are slowed down. Failures are counted per (client address, account) and per
// account. An address that has not failed for an account always has its password checked, so
// nobody can lock the owner out by failing in their name from elsewhere. An address that keeps
// failing for an account waits longer and longer before its next attempt is checked; while the
// account draws many failures from anywhere (guessing spread over many addresses), every address
// that failed for it waits from its first failure on. The per-address request limits stay beside this.
import { createHash } from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';
import { Refusal } from '../refusal.js';
import type { AccountKind } from '../db/schema.js';
import { countFailure, forgetFailures, readFailures } from '../repositories/login-failures.js';
import { emailKey } from '../repositories/users.js';
import type { DomainServices } from '../services.js';

/** Failures from one address for one account that cost nothing: typing mistakes. */
export const FREE_FAILURES = 3;
/** Failures for one account, from all addresses, past which no address gets free failures. */
export const ACCOUNT_UNDER_ATTACK = 20;
const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 15 * 60_000;
/** A count is forgotten this long after its last failure. */
const REMEMBER_MS = 24 * 3_600_000;

/** How long an address must wait after its latest failure for an account before it may try again. */
export function waitAfterFailures(pairFailures: number, accountFailures: number): number {
  const free = accountFailures >= ACCOUNT_UNDER_ATTACK ? 1 : FREE_FAILURES;
  if (pairFailures < free) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (pairFailures - free), LONGEST_WAIT_MS);
}

export interface LoginAttempt {
  /** Refuses (429) an address that must still wait; otherwise the password may be checked. */
  check(): Promise<void>;
  failed(): Promise<void>;
  succeeded(): Promise<void>;
}

const hashed = (value: string) => createHash('sha256').update(value).digest('base64url').slice(0, 32);

/** `kind` is the app account's kind, or 'operator' for the console's sign-in. */
export function loginAttempt(services: DomainServices, client: string, kind: AccountKind | 'operator', email: string): LoginAttempt {
  const { db } = services.database;
  const account = `account:${kind}:${hashed(emailKey(email))}`;
  const pair = `${account}:${normalizeIP(client)}`;
  return {
    async check() {
      const now = services.clock();
      const counts = await readFailures(db, [account, pair], now);
      const mine = counts.get(pair);
      if (!mine) return;
      const wait = waitAfterFailures(mine.failures, counts.get(account)?.failures ?? 0);
      const left = mine.last_failure_at + wait - now;
      if (left > 0) {
        const seconds = Math.ceil(left / 1000);
        throw new Refusal('too-many', `Too many wrong passwords for this account from this address; try again in ${seconds} seconds.`, {
          retryAfter: seconds,
        });
      }
    },
    async failed() {
      const now = services.clock();
      await countFailure(db, pair, now, REMEMBER_MS);
      await countFailure(db, account, now, REMEMBER_MS);
    },
    async succeeded() {
      await forgetFailures(db, pair);
    },
  };
}
