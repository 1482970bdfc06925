// Password hashing with scrypt from node:crypto, salted, compared in constant time. Hashes run on
// a pool of threads of their own, sized to the machine, behind a queue with a bound: a burst of
// signups cannot hold the event loop or the I/O threads, logins go ahead of new passwords in the
// queue, and what the queue cannot take is refused at once (503 with Retry-After) instead of
// making every login wait behind it.
import { availableParallelism } from 'node:os';
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Piscina } from 'piscina';
import { Refusal } from '../refusal.js';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * One of OWASP's equivalent scrypt settings (N=2^14, r=8, p=5): 16 MiB a hash, so that logins
 * running side by side stay within a small service's memory.
 */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };

const KEY_LENGTH = 32;

export interface HashingPool {
  /** Threads that hash side by side. */
  threads: number;
  /**
   * Hashes that may wait for a thread; one more is refused. New passwords (signups, changes) may
   * fill only half of it, so that a burst of them never keeps logins out.
   */
  queue: number;
}

/**
 * A thread for each core but one, for the event loop, and at most four: each hash holds 16 MiB.
 * Four waiting a thread: a login waits for at most a few hashes' time.
 */
export function defaultHashingPool(): HashingPool {
  const threads = Math.max(1, Math.min(availableParallelism() - 1, 4));
  return { threads, queue: threads * 4 };
}

/** Checking a login's password, or making the hash of a new one. */
type Work = 'login' | 'new';

interface Job {
  task: object;
  resolve(key: Buffer): void;
  reject(error: unknown): void;
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Whether the password matches; with no stored hash it costs the same and answers false. */
  verify(password: string, stored: string | undefined): Promise<boolean>;
  /** Hashes being worked on, and waiting for a thread. */
  load(): { running: number; queued: number };
  /** Ends the pool's threads. */
  close(): Promise<void>;
}

export function passwordHasher(cost: ScryptCost = OWASP_SCRYPT, size: HashingPool = defaultHashingPool()): PasswordHasher {
  const pool = new Piscina({
    filename: new URL('./scrypt-worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: size.threads,
    // A thread holds about 25 MB (its own heap, and the memory its last hash used) until it ends:
    // logins come now and then, so threads end soon after the work is done.
    idleTimeout: 5_000,
  });
  // The pool runs as many hashes as it has threads; the others wait here, logins first.
  const waiting: Record<Work, Job[]> = { login: [], new: [] };
  let running = 0;
  const next = () => {
    while (running < size.threads) {
      const job = waiting.login.shift() ?? waiting.new.shift();
      if (!job) return;
      running++;
      pool
        .run(job.task)
        .then(
          (key: Uint8Array) => job.resolve(Buffer.from(key)),
          (error: unknown) => job.reject(error),
        )
        .finally(() => {
          running--;
          next();
        });
    }
  };
  const derive = (password: string, salt: Buffer, used: ScryptCost, work: Work): Promise<Buffer> => {
    const queued = waiting.login.length + waiting.new.length;
    const full = work === 'login' ? queued >= size.queue : queued >= size.queue || waiting.new.length >= Math.ceil(size.queue / 2);
    // Waiting longer than the queue allows is no use to anyone: the client is told to come back.
    if (running >= size.threads && full)
      return Promise.reject(new Refusal('busy', 'The service is busy; try again in a moment.', { retryAfter: 1 }));
    const options: ScryptOptions = { ...used, maxmem: 256 * used.N * used.r + 1024 * 1024 };
    return new Promise((resolve, reject) => {
      waiting[work].push({ task: { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, options }, resolve, reject });
      next();
    });
  };
  const hash = async (password: string, work: Work = 'new') => {
    const salt = randomBytes(16);
    const key = await derive(password, salt, cost, work);
    return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
  };
  let decoy: Promise<string> | undefined;
  const decoyHash = () =>
    (decoy ??= hash(randomBytes(16).toString('hex'), 'login').catch((error: unknown) => {
      decoy = undefined;
      throw error;
    }));
  return {
    hash: (password) => hash(password),
    load: () => ({ running, queued: waiting.login.length + waiting.new.length }),
    close: () => pool.close(),
    async verify(password, stored) {
      // An unknown account is checked against a decoy, so that its answer takes as long.
      const [scheme, N, r, p, salt, key] = (stored ?? (await decoyHash())).split('$');
      if (scheme !== 'scrypt' || !salt || !key) return false;
      const expected = Buffer.from(key, 'base64');
      if (expected.length !== KEY_LENGTH) return false;
      const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) }, 'login');
      return timingSafeEqual(actual, expected) && stored !== undefined;
    },
  };
}
