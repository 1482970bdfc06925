// What SQLite's durable default costs: the service's one write on the hot path, "api/getresult_by"
// (an opened entry noted in the user's history, in one transaction), with SQLITE_SYNCHRONOUS=full
// (the default: every answered write survives a power loss) and =normal (faster, may lose the last
// writes on power loss), each against the health route of the same instance; and the bare commit
// time of one small transaction in process, under both settings, on the same disk.
// Writes its section of bench/RESULTS.md.
// Needs: no browser; about 1 minute; a few MB of temporary files, removed after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  DATA_DIR,
  buildService,
  loadFigures,
  loggedInUser,
  random,
  saturatingLoad,
  startService,
  writeResultsSection,
} from './service-fixture.mjs';

const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const COMMAND = 'npm run bench -- sqlite-durability';

/** 2,000 openings of the starter glossary's entries, a few entries far more often than the rest. */
function openings(userId, entries) {
  const next = random(5);
  return Array.from({ length: 2000 }, () => {
    const id = 1 + Math.floor(entries * next() ** 3);
    return `/admin/api/getresult_by?id=${id}&user_id=${userId}`;
  });
}

async function measureService(synchronous) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glossary-bench-'));
  const file = path.join(dir, 'glossary.db');
  const service = await startService(file, { SQLITE_SYNCHRONOUS: synchronous, RATE_LIMIT_MAX: '100000' });
  try {
    const user = await loggedInUser(service, file);
    const entries = new Database(file, { readonly: true }).prepare('select count(*) as n from glossary').get().n;
    const noop = loadFigures(
      `health (no work), ${synchronous}`,
      await saturatingLoad(service.url, ['/admin/health'], { seconds: SECONDS, connections: CONNECTIONS }),
    );
    const writes = loadFigures(
      `api/getresult_by, ${synchronous}`,
      await saturatingLoad(service.url, openings(user.id, entries), { token: user.token, seconds: SECONDS, connections: CONNECTIONS }),
    );
    return { noop, writes };
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Median microseconds of one committed single-row transaction, in WAL mode. */
function commitMicros(synchronous) {
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const file = path.join(DATA_DIR, `commit-${synchronous}.db`);
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('create table t (id integer primary key, user_id integer, opened_at integer)');
  const insert = db.prepare('insert into t (user_id, opened_at) values (?, ?)');
  const write = db.transaction((n) => insert.run(n % 100, n));
  const times = [];
  for (let n = 0; n < 3000; n++) {
    const start = process.hrtime.bigint();
    write(n);
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  db.close();
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], p99: times[Math.floor(times.length * 0.99)] };
}

async function main() {
  buildService();
  const full = await measureService('full');
  const normal = await measureService('normal');
  const commits = { full: commitMicros('full'), normal: commitMicros('normal') };
  const rows = [full.noop, full.writes, normal.noop, normal.writes];
  console.table(rows);
  console.table(commits);
  const share = (row, noop) => `${Math.round((row.rps / noop.rps) * 100)} %`;
  const section = `<!-- sqlite-durability:start -->
## SQLite: the durable default's write cost

Command: \`${COMMAND}\` (built service on a fresh SQLite database with the starter glossary; autocannon ${CONNECTIONS} connections, ${SECONDS} s per run, loopback; 2,000 openings of entries in turn, a few entries far more often than the rest).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${os.loadavg()[0].toFixed(1)} at the end.

| run | requests/s | of the same instance's no-op | p50 ms | p99 ms |
|---|---:|---:|---:|---:|
| health (no work), SQLITE_SYNCHRONOUS=full | ${full.noop.rps.toLocaleString('en')} | 100 % | ${full.noop.p50} | ${full.noop.p99} |
| api/getresult_by (one write transaction), full | ${full.writes.rps.toLocaleString('en')} | ${share(full.writes, full.noop)} | ${full.writes.p50} | ${full.writes.p99} |
| health (no work), SQLITE_SYNCHRONOUS=normal | ${normal.noop.rps.toLocaleString('en')} | 100 % | ${normal.noop.p50} | ${normal.noop.p99} |
| api/getresult_by (one write transaction), normal | ${normal.writes.rps.toLocaleString('en')} | ${share(normal.writes, normal.noop)} | ${normal.writes.p50} | ${normal.writes.p99} |

One committed single-row transaction in process (WAL, 3,000 in a row): full ${commits.full.median.toFixed(0)} µs median, ${commits.full.p99.toFixed(0)} µs p99; normal ${commits.normal.median.toFixed(0)} µs median, ${commits.normal.p99.toFixed(0)} µs p99.
In WAL mode FULL syncs the log at every commit, NORMAL only at checkpoints; the difference is the disk's sync time.
<!-- sqlite-durability:end -->`;
  writeResultsSection('sqlite-durability', section);
}

await main();
