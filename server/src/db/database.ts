// Opens the database: SQLite through better-sqlite3 by default, PostgreSQL through pg when a URL
// is given. Both are driven by one Kysely schema; hot reads can also be compiled once and run
// without the query builder (`prepareRead`).
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Compilable, type Driver, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Engine, Schema } from './schema.js';

export interface DatabaseOptions {
  sqliteFile: string;
  databaseUrl?: string | undefined;
  poolSize?: number;
  sqliteMmapBytes?: number;
  /** PostgreSQL schema to work in (tests use one per test); the role's default otherwise. */
  pgSchema?: string;
}

export type PreparedRead<P, R> = (params: P) => Promise<R[]>;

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

function openSqlite(options: DatabaseOptions): Database {
  const file = options.sqliteFile;
  const inMemory = file === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const mmap = options.sqliteMmapBytes ?? 0;

  const writer = new BetterSqlite3(file);
  writer.pragma('journal_mode = WAL');
  writer.pragma('synchronous = NORMAL');
  writer.pragma('foreign_keys = ON');
  writer.pragma('busy_timeout = 5000');
  writer.pragma(`mmap_size = ${mmap}`);

  // An in-memory database exists only on its one connection.
  const reader = inMemory ? writer : new BetterSqlite3(file, { readonly: true });
  if (reader !== writer) {
    reader.pragma('busy_timeout = 5000');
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
    async close() {
      await db.destroy();
      if (reader !== writer) reader.close();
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

function openPostgres(url: string, options: DatabaseOptions): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    // Times and counts are bigint; they fit a JavaScript number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  let statementCount = 0;
  return {
    engine: 'postgres',
    options,
    db,
    prepareRead<P extends object, R>(build: (params: P) => Compilable<R>) {
      const { sql, bind } = compileWithSlots(build);
      const name = `read_${++statementCount}`;
      return async (params: P) => (await pool.query({ name, text: sql, values: bind(params) })).rows as R[];
    },
    close: () => db.destroy(),
  };
}
