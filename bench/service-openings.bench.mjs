// Opening entries, "api/getresult_by" (the answer once the opening is in the user's history; the
// entry's count), as a share of the same instance's no-op route in the same run: 64 connections,
// each one of 16 signed-in users, opening entries of 1,000,000 drawn by a Zipf law, on SQLite and,
// when one is at hand, PostgreSQL, with the service's default settings. Also: the load client
// against a bare node:http no-op; that each opening was in its user's recent searches at once;
// that every answered opening was counted once the instance stopped cleanly; and what each table
// grew by, per million openings.
// Writes its section of bench/RESULTS.md.
// Needs: no browser; about 5 minutes with PostgreSQL (2 instances, 8 runs of BENCH_SECONDS each);
// the service benchmark's 1,000,000-entry glossaries (made on first use, see service-fixture.mjs).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import Database from 'better-sqlite3';
import {
  DATA_DIR,
  ROOT,
  benchDatabase,
  benchPostgres,
  buildService,
  entryIds,
  loggedInUser,
  memoryMb,
  openingWorkload,
  startService,
  tableSizes,
  writeResultsSection,
} from './service-fixture.mjs';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const USERS = 16;
const WORKERS = 2;
const PAIRS = 3;
const COMMAND = 'npm run bench -- service-openings';
const CLIENT = path.join(ROOT, 'bench', 'service-typing-client.cjs');

function load(url, { paths, users, seconds = SECONDS }) {
  if (users) {
    process.env.BENCH_CLIENT_ROUTE = 'paths';
    process.env.BENCH_USERS_FILE = users;
  }
  return autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    ...(users ? { setupClient: CLIENT } : { requests: paths.map((p) => ({ method: 'GET', path: p })) }),
  });
}

function summary(name, result) {
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0)
    throw new Error(
      `${name}: ${failures} requests failed (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`,
    );
  return { name, rps: Math.round(result.requests.average), total: result['2xx'], p50: result.latency.p50, p99: result.latency.p99 };
}

async function bareNoop() {
  const body = Buffer.from('{"status":"ok"}');
  const server = http.createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return summary('bare node:http no-op', await load(`http://127.0.0.1:${server.address().port}`, { paths: ['/'] }));
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

/** The sum of times opened over the glossary. */
async function countedOpenings(target) {
  if (typeof target === 'string') {
    const db = new Database(target, { readonly: true });
    try {
      return db.prepare('select sum(popularity) from glossary').pluck().get();
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: target.databaseUrl });
  await client.connect();
  try {
    return Number((await client.query('select sum(popularity) as n from glossary')).rows[0].n);
  } finally {
    await client.end();
  }
}

/** Opens entries one after another and reads the history after each: the opening must lead it at once. */
async function recentAtOnce(service, user, ids) {
  const get = (p) => fetch(service.url + p, { headers: { authorization: `Bearer ${user.token}` } }).then((r) => r.json());
  let misses = 0;
  for (const id of ids) {
    await get(`/admin/api/getresult_by?id=${id}&user_id=${user.id}`);
    const history = await get(`/admin/api/gethistory?id=${user.id}`);
    if (history[0]?.glossary_id !== id) misses++;
  }
  return { checked: ids.length, misses };
}

async function measure(label, target, ids) {
  console.log(`\n${label}: starting (the index is built before the runs)…`);
  const before = { counted: await countedOpenings(target), tables: await tableSizes(target) };
  const service = await startService(target, { RATE_LIMIT_MAX: '1000000', RATE_LIMIT_SIGNUP_MAX: '1000000' });
  let opened = 0;
  const rows = [];
  const ratios = [];
  let recent;
  let memory;
  try {
    const signedIn = [];
    for (let n = 1; n <= USERS; n++) signedIn.push(await loggedInUser(service, target, n));
    const users = path.join(DATA_DIR, 'bench-openings-users.json');
    fs.writeFileSync(users, JSON.stringify(signedIn));
    console.log(`${label}: warming up…`);
    const warm = await load(service.url, { users, seconds: Math.min(5, SECONDS) });
    opened += warm['2xx'];
    for (let pair = 0; pair < PAIRS; pair++) {
      const noop = summary('health (no work)', await load(service.url, { paths: ['/admin/health'] }));
      const open = summary('api/getresult_by', await load(service.url, { users }));
      opened += open.total;
      rows.push(noop, open);
      ratios.push(open.rps / noop.rps);
    }
    const noop = summary('health (no work), last', await load(service.url, { paths: ['/admin/health'] }));
    rows.push(noop);
    recent = await recentAtOnce(service, signedIn[0], ids.slice(0, 200));
    opened += recent.checked;
    memory = memoryMb(service.pid);
  } finally {
    await service.stop();
  }
  const after = { counted: await countedOpenings(target), tables: await tableSizes(target) };
  const ratio = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
  const growth = Object.keys(after.tables)
    .map((name) => ({
      name,
      rows: after.tables[name].rows - (before.tables[name]?.rows ?? 0),
      bytes: after.tables[name].bytes - (before.tables[name]?.bytes ?? 0),
    }))
    .filter((t) => t.rows !== 0 || t.bytes !== 0);
  return { label, rows, ratios, ratio, opened, counted: after.counted - before.counted, recent, growth, memory, tables: after.tables };
}

async function main() {
  buildService();
  const sqlite = benchDatabase(ENTRIES);
  const postgresUrl = await benchPostgres(ENTRIES);
  const ids = await entryIds(sqlite);
  const file = path.join(DATA_DIR, 'opening-requests.json');
  fs.writeFileSync(file, JSON.stringify(openingWorkload(ids, { connections: CONNECTIONS })));
  process.env.BENCH_PATHS_FILE = file;
  console.log('the load client against a bare node:http server…');
  const client = await bareNoop();
  const runs = [await measure('SQLite', sqlite, ids)];
  if (postgresUrl) runs.push(await measure('PostgreSQL', { databaseUrl: postgresUrl }, await entryIds({ databaseUrl: postgresUrl })));
  for (const run of runs) console.table(run.rows);
  writeResults(client, runs);
}

function writeResults(client, runs) {
  const ratio = (rps, of) => (rps / of).toFixed(2);
  const perMillion = (n, opened) => Math.round((n / opened) * 1e6).toLocaleString('en');
  const table = (run) =>
    [
      `**${run.label}**: openings ÷ no-op ${run.ratio.toFixed(2)} (median of ${run.ratios.length} pairs of runs in turn: ${run.ratios.map((r) => r.toFixed(2)).join(', ')})`,
      '',
      '| run | requests/s | ÷ no-op before it | p50 ms | p99 ms |',
      '|---|---:|---:|---:|---:|',
      ...run.rows.map(
        (r, i) =>
          `| ${r.name} | ${r.rps.toLocaleString('en')} | ${i % 2 === 1 ? ratio(r.rps, run.rows[i - 1].rps) : ''} | ${r.p50} | ${r.p99} |`,
      ),
      '',
      `Openings answered: ${run.opened.toLocaleString('en')}; counted in the database after a clean stop: ${run.counted.toLocaleString('en')}` +
        ` (${run.counted === run.opened ? 'every one' : `**${(run.opened - run.counted).toLocaleString('en')} missing**`}).` +
        ` Each of ${run.recent.checked} openings first in the user's recent searches at once: ${run.recent.misses === 0 ? 'yes' : `**${run.recent.misses} not**`}.` +
        ` Memory: ${run.memory.now} MB resident after the runs, ${run.memory.peak} MB at the peak.`,
      '',
      `Growth per million openings (${USERS} users, each history at its limit):`,
      '',
      '| table | rows now | rows per million openings | bytes per million openings |',
      '|---|---:|---:|---:|',
      ...run.growth.map(
        (t) =>
          `| ${t.name} | ${run.tables[t.name].rows.toLocaleString('en')} | ${perMillion(t.rows, run.opened)} | ${perMillion(t.bytes, run.opened)} |`,
      ),
    ].join('\n');
  const section = `<!-- service-openings:start -->
## Opening entries

Command: \`${COMMAND}\` (built service with its default settings, ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary; autocannon with ${WORKERS} threads, ${CONNECTIONS} connections, each one of ${USERS} signed-in users, ${SECONDS} s per run, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine skews the figures).

Workload: each connection opens entries drawn by a Zipf law (the k-th most popular with weight 1/k) from every entry of the glossary, the popular ones spread over it at random. The load client against a bare node:http no-op in the same run: ${client.rps.toLocaleString('en')} req/s.

${runs.map(table).join('\n\n')}
<!-- service-openings:end -->`;
  writeResultsSection('service-openings', section);
}

await main();
