// Rate limits on the routes that guess at passwords or send mail: per client address and per
// e-mail address, counted in the database so that every instance counts together.
import { createHash } from 'node:crypto';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import { countHit, readHits, returnHit } from '../repositories/rate-limits.js';
import { emailKey } from '../repositories/users.js';
import type { DomainServices } from '../services.js';
import { Refusal } from '../refusal.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store for @fastify/rate-limit on the `rate_limits` table. */
function databaseStore(db: Kysely<Schema>, clock: () => number) {
  const answer = (work: Promise<{ hits: number; reset_at: number } | undefined>, callback: Callback) => {
    work.then(
      (row) => callback(null, row ? { current: row.hits, ttl: Math.max(0, row.reset_at - clock()) } : { current: 0, ttl: 0 }),
      (error: Error) => callback(error),
    );
  };
  return class DatabaseStore {
    incr(key: string, callback: Callback, timeWindow: number) {
      answer(countHit(db, key, timeWindow, clock()), callback);
    }
    read(key: string, callback: Callback) {
      answer(readHits(db, key, clock()), callback);
    }
    decr(key: string, callback: Callback) {
      answer(
        returnHit(db, key, clock()).then(() => readHits(db, key, clock())),
        callback,
      );
    }
    child() {
      return this;
    }
  };
}

export type Limit = (request: FastifyRequest) => Promise<void>;

export interface RateLimits {
  /**
   * A guard for the routes of `group`, per client address; with `byEmail`, also per address of
   * the body's `email`; with `acrossAddresses`, also that many requests from all addresses together.
   */
  guard(group: string, byEmail: boolean, acrossAddresses?: number): Limit;
}

export async function registerRateLimits(app: FastifyInstance, services: DomainServices): Promise<RateLimits> {
  const { settings, database, clock } = services;
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(database.db, clock),
    timeWindow: settings.rateLimitWindowSeconds * 1000,
  });
  const hashed = (value: string) => createHash('sha256').update(value).digest('base64url').slice(0, 32);

  return {
    guard(group, byEmail, acrossAddresses) {
      const limiters = [
        app.createRateLimit({ max: settings.rateLimitMax, keyGenerator: (r) => `${group}:ip:${normalizeIP(r.ip)}` }),
        ...(byEmail
          ? [
              app.createRateLimit({
                max: settings.rateLimitEmailMax,
                keyGenerator: (r) => `${group}:email:${hashed(emailKey(String((r.body as { email?: unknown }).email ?? '')))}`,
              }),
            ]
          : []),
        ...(acrossAddresses ? [app.createRateLimit({ max: acrossAddresses, keyGenerator: () => `${group}:all` })] : []),
      ];
      return async (request) => {
        for (const limiter of limiters) {
          const result = await limiter(request);
          if (!result.isAllowed && result.isExceeded) {
            throw new Refusal('too-many', `Too many attempts; try again in ${result.ttlInSeconds} seconds.`, {
              retryAfter: result.ttlInSeconds,
            });
          }
        }
      };
    },
  };
}
