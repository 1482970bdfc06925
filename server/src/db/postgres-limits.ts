// Every wait on PostgreSQL has an end: making a connection, waiting for a free one, a statement
// (the server ends it; a connection whose server stays silent past that is dropped by the client),
// a transaction left idle (the server ends it). And an instance knows whether it reaches its
// server: a connection of its own asks every quarter second, so that health answers at once and,
// while the server is out of reach, requests are refused at once instead of waiting on a network
// that has gone quiet.
import type pg from 'pg';

export interface DatabaseLimits {
  /** Making a connection. */
  connectMs: number;
  /** Waiting for a free connection of the pool (including making one). */
  acquireMs: number;
  /** One statement; 0: no limit (migrations). */
  statementMs: number;
  /** A transaction that waits on its client; 0: no limit. */
  idleInTransactionMs: number;
}

export const DEFAULT_LIMITS: DatabaseLimits = { connectMs: 2000, acquireMs: 1000, statementMs: 10_000, idleInTransactionMs: 10_000 };

/** How long past the server's own statement limit the client waits before it gives the connection up. */
const SILENT_SERVER_GRACE_MS = 2000;
const PROBE_EVERY_MS = 250;
/** A probe unanswered this long means the server is out of reach. */
const PROBE_DEADLINE_MS = 1000;

/** What the pool's requests are told while the server is known to be out of reach. */
export class DatabaseOutOfReach extends Error {
  // PostgreSQL's connection_failure: the error handler answers it with 503.
  readonly code = '08006';
  constructor() {
    super('The database cannot be reached (its health probe has no answer).');
  }
}

/** What a connection's startup sets on the server: the limits it enforces itself. */
export function serverLimits(limits: DatabaseLimits): pg.ClientConfig {
  return {
    connectionTimeoutMillis: limits.connectMs,
    ...(limits.statementMs > 0 ? { statement_timeout: limits.statementMs } : {}),
    ...(limits.idleInTransactionMs > 0 ? { idle_in_transaction_session_timeout: limits.idleInTransactionMs } : {}),
  };
}

/** A pg client's socket: pg-pool ends connections that time out the same way. */
function drop(client: pg.Client) {
  (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
}

/**
 * A statement sent on `client` that has had no answer `statementMs` plus a grace after the server
 * should have ended it drops the connection: its query fails, and the pool makes a new one.
 */
export function boundStatements(client: pg.Client, limits: DatabaseLimits, onAnswer: () => void) {
  const ms = limits.statementMs > 0 ? limits.statementMs + SILENT_SERVER_GRACE_MS : 0;
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const result = query(...args);
    // A cursor (a submittable) is read in many round trips, each of them a statement of its own.
    if (result instanceof Promise) {
      const timer = ms > 0 ? setTimeout(() => drop(client), ms) : undefined;
      void result.then(
        () => {
          clearTimeout(timer);
          onAnswer();
        },
        () => clearTimeout(timer),
      );
    }
    return result;
  };
}

/** No connection of the pool became free in time: the instance is busier than its pool. */
export class PoolTimeout extends Error {
  // PostgreSQL's sqlclient_unable_to_establish_sqlconnection: answered with 503.
  readonly code = '08001';
  constructor(ms: number) {
    super(`No database connection became free within ${ms} ms.`);
  }
}

/** A connection of `pool` within `ms`; one that comes later goes back to the pool. */
export async function acquireWithin(pool: pg.Pool, ms: number): Promise<pg.PoolClient> {
  const pending = pool.connect();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PoolTimeout(ms)), ms);
  });
  try {
    return await Promise.race([pending, late]);
  } catch (error) {
    pending.then(
      (client) => client.release(),
      () => {},
    );
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface Reachability {
  /** Whether the server answered its last probe (or a request just now). */
  readonly up: boolean;
  /** Counted from any connection: a busy pool's answers keep the instance up while a probe waits. */
  answered(): void;
  stop(): Promise<void>;
}

/**
 * Probes the server on a connection of its own. When a probe goes unanswered and no other query
 * was answered meanwhile, the server is out of reach: every connection of the pool is dropped, so
 * that the requests waiting on them end now, and `onChange` is told; likewise when it answers again.
 */
export function watchReachability(
  newClient: () => pg.Client,
  connections: () => Iterable<pg.Client>,
  onChange: (up: boolean) => void,
): Reachability {
  let up = true;
  let lastAnswer = performance.now();
  let probe: pg.Client | undefined;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<void> | undefined;

  const withDeadline = async <T>(work: Promise<T>): Promise<T> => {
    let late: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      late = setTimeout(() => {
        // An instance that was itself held up has its answers waiting behind this timer: they count.
        setImmediate(() => reject(new Error('no answer in time')));
      }, PROBE_DEADLINE_MS);
    });
    try {
      return await Promise.race([work, deadline]);
    } finally {
      clearTimeout(late);
    }
  };
  const set = (now: boolean) => {
    if (now === up) return;
    up = now;
    if (!now) for (const client of connections()) drop(client);
    onChange(now);
  };
  const round = async () => {
    const began = performance.now();
    try {
      if (!probe) {
        const client = newClient();
        client.on('error', () => {});
        probe = client;
        await withDeadline(client.connect());
      }
      await withDeadline(probe.query('select 1'));
      lastAnswer = performance.now();
      set(true);
    } catch {
      if (probe) {
        drop(probe);
        void probe.end().catch(() => {});
        probe = undefined;
      }
      if (lastAnswer < began) set(false);
    }
  };
  const loop = async () => {
    current = round();
    await current;
    if (!stopped) timer = setTimeout(() => void loop(), PROBE_EVERY_MS).unref();
  };
  timer = setTimeout(() => void loop(), PROBE_EVERY_MS).unref();
  return {
    get up() {
      return up;
    },
    answered() {
      lastAnswer = performance.now();
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await current;
      await probe?.end().catch(() => {});
    },
  };
}
