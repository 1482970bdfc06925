// What grows with the number of users, measured: the bytes each row of the tables that grow
// with users takes (table and indexes), how long the housekeeping sweep takes to remove a large
// backlog of expired sessions, and how many PostgreSQL connections one instance holds, idle,
// under load and while it builds its search index. On SQLite and on a private PostgreSQL.
// Needs: the built service (built here), PostgreSQL's server programs for the private cluster.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import { ROOT, buildService, writeResultsSection } from './service-fixture.mjs';

/**
 * Ids are spread with value % USERS, so each user gets five sessions (100,000 / 20,000). Five
 * digits hold the number inside the phone columns. Above 99,999 users lpad in the PostgreSQL fill
 * would cut the number short and repeat phone keys, while printf in the SQLite fill would widen
 * it.
 */
const USERS = 20_000;
const ROWS = 100_000;
const dist = (file) => import(path.join(ROOT, 'server', 'dist', file));

// The build has to finish before the imports below. They are dynamic because static ones would be
// resolved before any statement here runs, and so could pick up an older build or none.
buildService();
const { openDatabase } = await dist('db/database.js');
const { migrate } = await dist('db/migrate.js');
const { loadStarterContent } = await dist('starter-content.js');
const { sweep } = await dist('housekeeping.js');
/**
 * The helpers are TypeScript sources, not part of the built service, so tsx compiles them on
 * import; import.meta.url makes the relative path start from this folder.
 */
const { startPrivatePostgres } = await tsImport('../server/test/hardening/support/private-postgres.ts', import.meta.url);
const { startService } = await tsImport('../server/test/hardening/support/service-process.ts', import.meta.url);
const { startLoad, pause, until } = await tsImport('../server/test/hardening/support/load.ts', import.meta.url);

/**
 * Months count from 0 in Date.UTC, so 5 is June. A fixed time keeps the stored timestamps the same
 * from run to run.
 */
const NOW = Date.UTC(2026, 5, 1);
const HASH = `scrypt$16384$8$5$${'s'.repeat(24)}$${'k'.repeat(88)}`;
/** The tables, in the order they are filled (sessions and history belong to users). */
const TABLES = ['users', 'sessions', 'history', 'login_failures', 'glossary_changes'];
/**
 * Yields 1 to n, both included. The trailing space matters, because the insert statement is
 * appended directly to this text.
 */
const series = (n) => `with recursive series(value) as (select 1 union all select value + 1 from series where value < ${n}) `;

// The rows as the service writes them: the same widths, keys as random as real ones.
const sqliteFill = {
  users: `${series(USERS)}insert into users (kind, company_id, name, email, email_key, mobile, mobile_key, password_hash, status, approved_list, created_at)
    select 4, null, 'Person ' || value, 'person' || value || '@example.com', 'person' || value || '@example.com', '07700 9' || printf('%05d', value), '077009' || printf('%05d', value), '${HASH}', 1, 1, ${NOW} from series`,
  sessions: `${series(ROWS)}insert into sessions (token_hash, user_id, expires_at, created_at, last_used_at)
    select substr(hex(randomblob(32)), 1, 43), 1 + value % ${USERS}, ${NOW} + value, ${NOW}, ${NOW} from series`,
  history: `${series(ROWS)}insert into history (user_id, glossary_id, opened_at) select 1 + value % ${USERS}, 1 + value / ${USERS}, ${NOW} + value from series`,
  login_failures: `${series(ROWS)}insert into login_failures (key, failures, last_failure_at, expires_at)
    select 'account:' || substr(hex(randomblob(16)), 1, 32), 3, ${NOW}, ${NOW} + value from series`,
  glossary_changes: `${series(ROWS)}insert into glossary_changes (kind, first_id, last_id, changed_at) select 'popularity', value, value, ${NOW} + value from series`,
};
/**
 * Must keep the columns and widths of sqliteFill, or the two engines' figures can't be compared.
 * Two md5 texts give 64 hex digits, cut to 43 as on SQLite. In history, n = 20,001 gives user 2
 * and glossary 2, while n = 1 gives user 2 and glossary 1, so no pair repeats.
 */
const pgFill = {
  users: `insert into users (kind, company_id, name, email, email_key, mobile, mobile_key, password_hash, status, approved_list, created_at)
    select 4, null, 'Person ' || n, 'person' || n || '@example.com', 'person' || n || '@example.com', '07700 9' || lpad(n::text, 5, '0'), '077009' || lpad(n::text, 5, '0'), '${HASH}', 1, 1, ${NOW} from generate_series(1, ${USERS}) n`,
  sessions: `insert into sessions (token_hash, user_id, expires_at, created_at, last_used_at)
    select substr(md5(random()::text) || md5(random()::text), 1, 43), 1 + n % ${USERS}, ${NOW} + n, ${NOW}, ${NOW} from generate_series(1, ${ROWS}) n`,
  history: `insert into history (user_id, glossary_id, opened_at) select 1 + n % ${USERS}, 1 + n / ${USERS}, ${NOW} + n from generate_series(1, ${ROWS}) n`,
  login_failures: `insert into login_failures (key, failures, last_failure_at, expires_at)
    select 'account:' || md5(random()::text), 3, ${NOW}, ${NOW} + n from generate_series(1, ${ROWS}) n`,
  glossary_changes: `insert into glossary_changes (kind, first_id, last_id, changed_at) select 'popularity', n, n, ${NOW} + n from generate_series(1, ${ROWS}) n`,
};

/** Bytes per row of each table with its indexes, and the sweep of every session expired at once. */
async function measure(engine, database, size, run) {
  const figures = [];
  for (const table of TABLES) {
    // Taken before filling, so that pages the empty table and its indexes already occupy, and rows
    // from the starter content, are not charged to the new rows.
    const before = await size(table);
    const count = table === 'users' ? USERS : ROWS;
    await run((engine === 'sqlite' ? sqliteFill : pgFill)[table]);
    figures.push({ table, bytes: (await size(table)) - before, count });
  }
  const began = performance.now();
  // The latest expiry written is NOW + ROWS, so a clock one millisecond past it finds every filled
  // session and login failure expired. It runs after all sizes are taken, since it deletes rows.
  await sweep(database.db, NOW + ROWS + 1);
  const sweepMs = performance.now() - began;
  return { figures, sweepMs };
}

const results = {};

// SQLite
{
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glossary-growth-'));
  const file = path.join(dir, 'g.db');
  const database = openDatabase({ sqliteFile: file });
  await migrate(database);
  await loadStarterContent(database);
  // A second connection to the same file, for plain SQL and page counts; the service's own handle
  // is kept for the sweep. The busy timeout lets it wait up to 10 seconds for a lock held by the
  // other.
  const raw = new Database(file);
  raw.pragma('busy_timeout = 10000');
  const size = async (table) => {
    // Moves the write-ahead log into the database file and empties it before the pages are
    // counted.
    raw.pragma('wal_checkpoint(TRUNCATE)');
    // The indexes SQLite creates for unique constraints are listed here too, under their table's
    // name.
    const names = raw.prepare("select name from sqlite_master where tbl_name = ? and type in ('table', 'index')").pluck().all(table);
    // dbstat has a row per page, so the sum is whole pages, including their unused space. One
    // placeholder is made per name: three names give ?,?,?.
    return raw
      .prepare(`select coalesce(sum(pgsize), 0) from dbstat where name in (${names.map(() => '?').join(',')})`)
      .pluck()
      .get(...names);
  };
  results.sqlite = await measure('sqlite', database, size, async (text) => raw.exec(text));
  raw.close();
  await database.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

// PostgreSQL, and the connections of an instance
const server = await startPrivatePostgres();
try {
  const database = openDatabase({ sqliteFile: '', databaseUrl: server.url });
  await migrate(database);
  await loadStarterContent(database);
  const client = new pg.Client(server.url);
  await client.connect();
  const size = async (table) => {
    // Vacuum can't run inside a transaction, so this is sent as a statement of its own. The total
    // size below covers indexes and TOAST as well; pg returns the bigint as a string, hence
    // Number.
    await client.query(`vacuum analyze ${table}`);
    return Number((await client.query('select pg_total_relation_size($1::regclass) as n', [table])).rows[0].n);
  };
  results.postgres = await measure('postgres', database, size, (text) => client.query(text));
  // Closed before the counting starts, so that this pool's connections are not taken for the
  // instance's.
  await database.close();

  // Leaves out the server's background processes and the counting connection itself.
  const connections = async () =>
    Number(
      (await client.query("select count(*) as n from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()"))
        .rows[0].n,
    );
  let duringBuild = 0;
  // Starts before the service does, to catch its first connections. Being a sample every 20 ms, it
  // can miss a shorter-lived one, which is why the report says "at most seen".
  const watching = setInterval(() => void connections().then((n) => (duringBuild = Math.max(duringBuild, n))), 20);
  const service = await startService(
    {
      DATABASE_URL: server.url,
      DATABASE_POOL_SIZE: '10',
      RATE_LIMIT_MAX: '1000000000',
      RATE_LIMIT_SIGNUP_MAX: '1000000000',
      RATE_LIMIT_EMAIL_MAX: '1000000000',
    },
    undefined,
    { built: true },
  );
  await until(async () => (await fetch(`${service.url}/admin/health/ready`)).status === 200, 30_000, 'ready');
  clearInterval(watching);
  // Gives connections needed only for starting time to close before the idle count.
  await pause(1500);
  const idle = await connections();
  const load = startLoad([service.url], { clients: 64, tag: 'growth' });
  let underLoad = 0;
  // Thirty samples with 100 ms between them, so the peak is looked for over at least three seconds
  // of load.
  for (let i = 0; i < 30; i++) {
    underLoad = Math.max(underLoad, await connections());
    await pause(100);
  }
  await load.stop();
  await service.stop(30_000);
  results.connections = { duringBuild, idle, underLoad };
  await client.end();
} finally {
  server.destroy();
}

/**
 * Growth divided by rows added: 20,971,520 bytes over 100,000 rows is 209.7, shown as 210.
 */
const perRow = (engine, table) => {
  const figure = results[engine].figures.find((f) => f.table === table);
  return Math.round(figure.bytes / figure.count);
};
const rows = TABLES.map((table) => `| ${table} | ${perRow('sqlite', table)} | ${perRow('postgres', table)} |`).join('\n');
/**
 * The machine's one-minute load average, unrelated to the request load of the same name inside the
 * block above.
 */
const load = os.loadavg()[0].toFixed(1);
/**
 * Sizes, times and counts come from results, but the batch size of 5,000 is plain text and does
 * not follow the sweep's code.
 */
const section = `<!-- growth:start -->
## What grows with users

Command: \`npm run bench -- growth\` (the built service's schema; ${USERS.toLocaleString('en')} users and ${ROWS.toLocaleString('en')} rows of each other table, written as the service writes them; a private PostgreSQL ${'with default settings'}).
Machine: ${os.cpus()[0].model.trim()}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${load} at the end (other work on the machine skews the figures).

Bytes per row, the table with its indexes:

| table | SQLite | PostgreSQL |
|---|---:|---:|
${rows}

The housekeeping sweep removing ${ROWS.toLocaleString('en')} expired sessions and as many expired login failures at once (in batches of 5,000): ${(results.sqlite.sweepMs / 1000).toFixed(2)} s on SQLite, ${(results.postgres.sweepMs / 1000).toFixed(2)} s on PostgreSQL.

Connections to PostgreSQL of one instance with DATABASE_POOL_SIZE=10: ${results.connections.duringBuild} at most seen while it starts (migrations, the index build's own connection, the probe), ${results.connections.idle} idle once ready, ${results.connections.underLoad} at most under 64 clients of registrations, company look-ups and health checks.
<!-- growth:end -->`;
console.log(section);
writeResultsSection('growth', section);
