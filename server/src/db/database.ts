// Opens the database: SQLite through better-sqlite3 by default, PostgreSQL through pg when a URL
// is given. Both are driven by one Kysely schema; hot reads can also be compiled once and run
// without the query builder (`prepareRead`).
import fs from 'node:fs';
import { setImmediate as nextTurn } from 'node:timers/promises';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Compilable, type Driver, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import {
  DEFAULT_LIMITS,
  DatabaseOutOfReach,
  acquireWithin,
  boundStatements,
  serverLimits,
  watchReachability,
  type DatabaseLimits,
} from './postgres-limits.js';
import type { Engine, Schema } from './schema.js';

export interface DatabaseOptions {
  sqliteFile: string;
  databaseUrl?: string | undefined;
  poolSize?: number;
  sqliteMmapBytes?: number;
  /** SQLite's `synchronous` in WAL mode: FULL (the default) survives power loss; NORMAL is faster. */
  sqliteSynchronous?: SqliteSynchronous;
  /** How long a write waits for another process's to finish (5 s unless told). */
  sqliteBusyMs?: number;
  /** PostgreSQL schema to work in (tests use one per test); the role's default otherwise. */
  pgSchema?: string;
  /** Told of a connection to PostgreSQL that failed outside any query (the server went away). */
  onConnectionError?: (error: Error) => void;
  /** How long each wait on PostgreSQL may last. */
  limits?: DatabaseLimits;
  /**
   * Probe PostgreSQL on a connection of its own, so that `reachable` answers at once and
   * requests are refused at once while it is out of reach (the service's own database).
   */
  watch?: boolean;
  /** Told when a watched PostgreSQL goes out of reach or comes back. */
  onReachabilityChange?: (up: boolean) => void;
}

export interface PoolStats {
  /** Connections open, and of them those in use. */
  open: number;
  inUse: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

export type SqliteSynchronous = 'full' | 'normal';

export type PreparedRead<P, R> = (params: P) => Promise<R[]>;

/** A prepared read's rows as lists of their values, in the order selected (no object per row). */
export type PreparedValues<P> = (params: P) => Promise<unknown[][]>;

/** Reads that all see one state of the database. */
export interface Snapshot {
  all<R>(query: Compilable<R>): Promise<R[]>;
  /**
   * Hands each row to `take` as it is read, as the list of its values in the order selected,
   * `size` rows at a time, giving the event loop a turn between them (no parameters). Nothing
   * holds on to the rows: each is garbage once taken.
   */
  each<V extends unknown[]>(query: Compilable<unknown>, size: number, take: (values: V) => void, signal?: AbortSignal): Promise<void>;
}

export interface Database {
  engine: Engine;
  /** How it was opened: a worker thread may open another connection to the same database. */
  options: DatabaseOptions;
  db: Kysely<Schema>;
  /**
   * Compiles a read-only query once. `build` receives stand-ins for the parameters; each run
   * binds the real values. On SQLite the statement runs on a connection of its own that only
   * reads, so it never sees another request's unfinished transaction.
   */
  prepareRead<P extends object, R>(build: (params: P) => Compilable<R>): PreparedRead<P, R>;
  /** The same, each row as the list of its values: for reads that every request makes, where making a row's object costs more than reading it. */
  prepareValues<P extends object>(build: (params: P) => Compilable<unknown>): PreparedValues<P>;
  /**
   * Runs `work` on one state of the database, on a connection of its own that only reads: a long
   * read such as a search index build holds up no request's statement and sees no change half-way.
   */
  readSnapshot<T>(work: (snapshot: Snapshot) => Promise<T>): Promise<T>;
  /** Whether the database answers now: what the instance knows when it is watched, else asked at most once a second. */
  reachable(): Promise<boolean>;
  /** The connection pool's use now (PostgreSQL only). */
  poolStats(): PoolStats | undefined;
  close(): Promise<void>;
}

/** A parameter's stand-in while a prepared read is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

function compileWithSlots<P extends object>(build: (params: P) => Compilable<unknown>) {
  const stand_ins = new Proxy({}, { get: (_target, name) => new Slot(String(name)) }) as P;
  const compiled = build(stand_ins).compile();
  const binders = compiled.parameters.map((value) =>
    value instanceof Slot ? (params: P) => (params as Record<string, unknown>)[value.name] : () => value,
  );
  return { sql: compiled.sql, bind: (params: P) => binders.map((b) => b(params)) };
}

export function openDatabase(options: DatabaseOptions): Database {
  return options.databaseUrl ? openPostgres(options.databaseUrl, options) : openSqlite(options);
}

/**
 * The writing connection, opened and set up. A file that cannot be opened or is no database is
 * reported with the setting that names it, so that the person starting the service knows what to mend.
 */
function openSqliteWriter(file: string, synchronous: SqliteSynchronous, mmap: number, busyMs: number): BetterSqlite3.Database {
  const where = file === ':memory:' ? file : path.resolve(file);
  const problem = (what: string, error: unknown) =>
    new Error(`SQLITE_FILE is ${where}: ${what} (${error instanceof Error ? error.message : String(error)}).`, { cause: error });
  if (file !== ':memory:') {
    try {
      fs.mkdirSync(path.dirname(where), { recursive: true });
    } catch (error) {
      throw problem(`its folder ${path.dirname(where)} cannot be made`, error);
    }
  }
  let writer: BetterSqlite3.Database | undefined;
  try {
    writer = new BetterSqlite3(file);
    // First, so that even the next statement waits for another process's write instead of failing.
    writer.pragma(`busy_timeout = ${busyMs}`);
    // The first read of the file: a file that is not a database fails here.
    writer.pragma('journal_mode = WAL');
    writer.pragma(`synchronous = ${synchronous.toUpperCase()}`);
    writer.pragma('foreign_keys = ON');
    writer.pragma(`mmap_size = ${mmap}`);
    return writer;
  } catch (error) {
    writer?.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB') throw problem('this file is not a SQLite database', error);
    throw problem('it cannot be opened as a database file; it must name a file in a folder the service may write to', error);
  }
}

function openSqlite(options: DatabaseOptions): Database {
  const file = options.sqliteFile;
  const inMemory = file === ':memory:';
  const mmap = options.sqliteMmapBytes ?? 0;
  const busyMs = options.sqliteBusyMs ?? 5000;
  const writer = openSqliteWriter(file, options.sqliteSynchronous ?? 'full', mmap, busyMs);

  // An in-memory database exists only on its one connection.
  const reader = inMemory ? writer : new BetterSqlite3(file, { readonly: true });
  if (reader !== writer) {
    reader.pragma(`busy_timeout = ${busyMs}`);
    reader.pragma(`mmap_size = ${mmap}`);
    reader.pragma('cache_size = -16000');
  }

  const db = new Kysely<Schema>({ dialect: new ImmediateSqliteDialect({ database: cachingStatements(writer) }) });
  return {
    engine: 'sqlite',
    options,
    db,
    prepareRead<P extends object, R>(build: (params: P) => Compilable<R>) {
      const { sql, bind } = compileWithSlots(build);
      const statement = reader.prepare(sql);
      return async (params: P) => statement.all(bind(params)) as R[];
    },
    prepareValues<P extends object>(build: (params: P) => Compilable<unknown>) {
      const { sql, bind } = compileWithSlots(build);
      const statement = reader.prepare(sql).raw(true);
      return async (params: P) => statement.all(bind(params)) as unknown[][];
    },
    async readSnapshot<T>(work: (snapshot: Snapshot) => Promise<T>) {
      // The only connection: each query is read whole at once, so no write comes in between.
      if (inMemory) return work(sqliteSnapshot(writer, false));
      const connection = new BetterSqlite3(file, { readonly: true });
      try {
        connection.pragma(`busy_timeout = ${busyMs}`);
        // Its pages, and a sort's memory before it spills to temporary files, stay small.
        connection.pragma('cache_size = -2000');
        connection.exec('begin');
        return await work(sqliteSnapshot(connection, true));
      } finally {
        connection.close();
      }
    },
    // An embedded database is there while the process is.
    reachable: async () => true,
    poolStats: () => undefined,
    async close() {
      await db.destroy();
      if (reader !== writer) reader.close();
    },
  };
}

/** `stepwise`: batches are stepped from an open statement (a connection of their own) rather than read at once. */
function sqliteSnapshot(connection: BetterSqlite3.Database, stepwise: boolean): Snapshot {
  const statement = (query: Compilable<unknown>) => {
    const { sql, parameters } = query.compile();
    return { prepared: connection.prepare(sql), parameters: parameters as unknown[] };
  };
  return {
    all: async <R>(query: Compilable<R>) => {
      const { prepared, parameters } = statement(query);
      return prepared.all(parameters) as R[];
    },
    async each<V extends unknown[]>(query: Compilable<unknown>, size: number, take: (values: V) => void, signal?: AbortSignal) {
      const { prepared, parameters } = statement(query);
      prepared.raw(true);
      const rows = (stepwise ? prepared.iterate(parameters) : prepared.all(parameters)[Symbol.iterator]()) as Iterator<V>;
      try {
        for (;;) {
          for (let n = 0; n < size; n++) {
            const next = rows.next();
            if (next.done) return;
            take(next.value);
          }
          await nextTurn();
          signal?.throwIfAborted();
        }
      } finally {
        rows.return?.();
      }
    },
  };
}

/**
 * Transactions take the write lock as they begin. One that read first and wrote later would
 * otherwise fail at once ("database is locked") whenever another connection to the file, such as
 * the administrator's command beside the service, wrote in between; this way it waits its turn.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** Keeps each compiled statement, so that repeated queries skip SQLite's parser. */
function cachingStatements(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

const INT8 = 20;

const REACHABLE_CHECK_MS = 1000;

function openPostgres(url: string, options: DatabaseOptions): Database {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const config: pg.PoolConfig = {
    connectionString: url,
    keepAlive: true,
    ...serverLimits(limits),
    ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    // Times and counts are bigint; they fit a JavaScript number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  };
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
  const connections = new Set<pg.Client>();
  const reach = options.watch
    ? watchReachability(
        () => new pg.Client(config),
        () => connections,
        options.onReachabilityChange ?? (() => {}),
      )
    : undefined;
  // A server that stops or restarts ends its connections: an idle one reports it to the pool, one
  // in use to its client. Either would end the process if nobody listened; the pool drops such a
  // connection and opens new ones when the server is back.
  const onConnectionError = options.onConnectionError ?? (() => {});
  pool.on('error', onConnectionError);
  pool.on('connect', (client) => {
    client.on('error', onConnectionError);
    connections.add(client);
    boundStatements(client, limits, () => reach?.answered());
  });
  pool.on('remove', (client) => connections.delete(client));
  /** A connection for one piece of work: refused at once while the server is known to be out of reach. */
  const acquire = async () => {
    if (reach && !reach.up) throw new DatabaseOutOfReach();
    return acquireWithin(pool, limits.acquireMs);
  };
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: { connect: acquire, end: () => pool.end() } }) });
  let statementCount = 0;
  let lastCheck: { at: number; answer: Promise<boolean> } | undefined;
  const prepared = <P extends object, R>(build: (params: P) => Compilable<unknown>, rowMode: 'object' | 'array') => {
    const { sql, bind } = compileWithSlots(build);
    const name = `read_${++statementCount}`;
    return async (params: P) => {
      const client = await acquire();
      try {
        const { rows } = await client.query({ name, text: sql, values: bind(params), ...(rowMode === 'array' ? { rowMode } : {}) });
        client.release();
        return rows as R[];
      } catch (error) {
        client.release(error as Error);
        throw error;
      }
    };
  };
  return {
    engine: 'postgres',
    options,
    db,
    prepareRead<P extends object, R>(build: (params: P) => Compilable<R>) {
      return prepared<P, R>(build, 'object');
    },
    prepareValues<P extends object>(build: (params: P) => Compilable<unknown>) {
      return prepared<P, unknown[]>(build, 'array');
    },
    async readSnapshot<T>(work: (snapshot: Snapshot) => Promise<T>) {
      const client = await acquire();
      let cursors = 0;
      try {
        await client.query('begin isolation level repeatable read read only');
        const result = await work({
          all: async <R>(query: Compilable<R>) => {
            const { sql, parameters } = query.compile();
            return (await client.query(sql, parameters as unknown[])).rows as R[];
          },
          async each<V extends unknown[]>(query: Compilable<unknown>, size: number, take: (values: V) => void, signal?: AbortSignal) {
            const { sql, parameters } = query.compile();
            if (parameters.length > 0) throw new Error('a snapshot read in steps takes no parameters');
            const cursor = `snapshot_${++cursors}`;
            await client.query(`declare ${cursor} no scroll cursor for ${sql}`);
            const fetch = (): Promise<pg.QueryArrayResult<V>> =>
              client.query<V>({ text: `fetch forward ${Math.floor(size)} from ${cursor}`, rowMode: 'array' });
            let next: Promise<pg.QueryArrayResult<V>> | undefined = fetch();
            try {
              while (next) {
                const rows: V[] = (await next).rows;
                // The server reads the next rows while these are taken.
                next = rows.length === size ? fetch() : undefined;
                for (const row of rows) take(row);
                // The result may sit in the old generation: emptied, it keeps no row past a minor collection.
                rows.length = 0;
                signal?.throwIfAborted();
              }
            } finally {
              // A read given up on still ends, before the transaction does.
              await next?.catch(() => undefined);
            }
            await client.query(`close ${cursor}`);
          },
        });
        await client.query('commit');
        client.release();
        return result;
      } catch (error) {
        // A connection that cannot even end its transaction is not given back to the pool.
        const ended = await client.query('rollback').then(
          () => true,
          () => false,
        );
        client.release(ended ? undefined : true);
        throw error;
      }
    },
    reachable() {
      if (reach) return Promise.resolve(reach.up);
      const now = Date.now();
      if (!lastCheck || now - lastCheck.at >= REACHABLE_CHECK_MS) {
        lastCheck = {
          at: now,
          answer: pool.query('select 1').then(
            () => true,
            () => false,
          ),
        };
      }
      return lastCheck.answer;
    },
    poolStats: () => ({ open: pool.totalCount, inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      await reach?.stop();
      await db.destroy();
    },
  };
}
