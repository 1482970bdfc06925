// Opening entries, "api/getresult_by" (the answer once the opening is in the user's history; the
// entry's count), as a share of the same instance's no-op route in the same run: 64 connections,
// each one of 16 signed-in users, opening entries of 1,000,000 drawn by a Zipf law, on SQLite and,
// when one is at hand, PostgreSQL, with the service's default settings. The service, the load
// client and PostgreSQL run on cores of their own, and each instance is held against a bare
// node:http server on the service's cores: a run whose no-op is below half of that server's, or
// whose openings beat its no-op, measured a starved service and is refused (see service.bench.mjs).
// Also: that each opening was in its user's recent searches at once; that every answered opening
// was counted once the instance stopped cleanly; and what each table grew by, per million openings.
// Writes its section of bench/RESULTS.md.
// Needs: no browser; about 6 minutes with PostgreSQL (2 instances, 8 runs of BENCH_SECONDS each);
// the service benchmark's 1,000,000-entry glossaries (made on first use, see service-fixture.mjs).
// Cores: BENCH_SERVICE_CPUS, BENCH_CLIENT_CPUS, BENCH_POSTGRES_CPUS; a refused instance is tried
// BENCH_ATTEMPTS times (3) in all.
import fs from 'node:fs';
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
  cpuPlan,
  entryIds,
  loggedInUser,
  memoryMb,
  openingWorkload,
  pin,
  startBareServer,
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
const ATTEMPTS = Number(process.env.BENCH_ATTEMPTS ?? 3);
const CPUS = cpuPlan();
const COMMAND = 'npm run bench -- service-openings';
const CLIENT = path.join(ROOT, 'bench', 'service-typing-client.cjs');

function load(url, { paths, users, seconds = SECONDS }) {
  Object.assign(process.env, {
    BENCH_CLIENT_ROUTE: 'paths',
    BENCH_CLIENT_WORKERS: String(WORKERS),
    BENCH_CLIENT_CONNECTIONS: String(CONNECTIONS),
  });
  if (users) process.env.BENCH_USERS_FILE = users;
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

/** A bare node:http server on the service's cores, at saturation: the ceiling of the client and of the service's no-op. */
async function bareNoop() {
  const bare = await startBareServer({ cpus: CPUS?.service });
  try {
    return summary('bare node:http no-op', await load(bare.url, { paths: ['/'] }));
  } finally {
    await bare.stop();
  }
}

/** PostgreSQL's server processes that serve the benchmark's database, onto their own cores. */
async function pinPostgres(databaseUrl) {
  if (!CPUS) return;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
    for (const { pid } of rows) {
      try {
        pin(pid, CPUS.postgres);
      } catch {
        // A server on another machine, or one that this user may not pin.
      }
    }
  } finally {
    await client.end();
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

/** Why an instance's figures cannot be taken: its no-op starved, or held down below the openings, which do all it does and more. */
function refusals({ bare, rows }) {
  const reasons = [];
  const noops = rows.filter((r) => !r.opening);
  const slowest = Math.min(...noops.map((r) => r.rps));
  if (slowest < bare.rps / 2) {
    reasons.push(
      `a no-op run (${slowest.toLocaleString('en')} req/s) is below half of the bare node:http server on the same cores (${bare.rps.toLocaleString('en')} req/s)`,
    );
  }
  for (const [i, row] of rows.entries()) {
    if (row.opening && row.rps > rows[i - 1].rps)
      reasons.push(`${row.name} (${row.rps.toLocaleString('en')} req/s) beats the no-op before it`);
  }
  return reasons;
}

/** The rows and bytes each table gained between two readings of `tableSizes`. */
function growth(before, after) {
  return Object.keys(after)
    .map((name) => ({ name, rows: after[name].rows - (before[name]?.rows ?? 0), bytes: after[name].bytes - (before[name]?.bytes ?? 0) }))
    .filter((t) => t.rows !== 0 || t.bytes !== 0);
}

async function measureInstance(label, target, ids) {
  const loadBefore = os.loadavg()[0];
  console.log(`\n${label}: the bare node:http server on the service's cores (load average ${loadBefore.toFixed(1)})…`);
  const bare = await bareNoop();
  console.log(`${label}: starting (the index is built before the runs)…`);
  const countedBefore = await countedOpenings(target);
  const service = await startService(target, { RATE_LIMIT_MAX: '1000000', RATE_LIMIT_SIGNUP_MAX: '1000000' }, { cpus: CPUS?.service });
  let opened = 0;
  let runs = 0;
  const rows = [];
  const ratios = [];
  let tablesBefore;
  let openedBefore;
  let recent;
  let memory;
  try {
    const signedIn = [];
    for (let n = 1; n <= USERS; n++) signedIn.push(await loggedInUser(service, target, n));
    const users = path.join(DATA_DIR, 'bench-openings-users.json');
    fs.writeFileSync(users, JSON.stringify(signedIn));
    console.log(`${label}: warming up (the histories fill)…`);
    opened += (await load(service.url, { users, seconds: Math.min(5, SECONDS) }))['2xx'];
    runs++;
    if (typeof target !== 'string') await pinPostgres(target.databaseUrl);
    // Growth is read from here on: every history is full, as it is in long use.
    tablesBefore = await tableSizes(target);
    openedBefore = opened;
    console.log(`${label}: ${CONNECTIONS} connections, as fast as the service answers (${SECONDS} s each)…`);
    for (let pair = 0; pair < PAIRS; pair++) {
      const noop = summary('health (no work)', await load(service.url, { paths: ['/admin/health'] }));
      const open = summary('api/getresult_by', await load(service.url, { users }));
      opened += open.total;
      runs++;
      rows.push(noop, { ...open, opening: true });
      ratios.push(open.rps / noop.rps);
    }
    rows.push(summary('health (no work), last', await load(service.url, { paths: ['/admin/health'] })));
    recent = await recentAtOnce(service, signedIn[0], ids.slice(0, 200));
    opened += recent.checked;
    memory = memoryMb(service.pid);
  } finally {
    await service.stop();
  }
  const counted = (await countedOpenings(target)) - countedBefore;
  const tables = await tableSizes(target);
  const ratio = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
  return {
    label,
    bare,
    rows,
    ratios,
    ratio,
    opened,
    counted,
    // Requests still on their way when a run ended were answered after the client stopped counting.
    inFlight: runs * CONNECTIONS,
    recent,
    growth: growth(tablesBefore, tables),
    openedSince: opened - openedBefore,
    memory,
    tables,
    load: [loadBefore, os.loadavg()[0]],
    refused: refusals({ bare, rows }),
  };
}

/** An instance measured until its run is not refused, at most ATTEMPTS times; stops the bench otherwise. */
async function measure(label, target, ids) {
  for (let attempt = 1; ; attempt++) {
    const figures = await measureInstance(label, target, ids);
    console.table(figures.rows.map(({ opening: _o, ...row }) => row));
    if (figures.refused.length === 0) return { ...figures, attempt };
    console.log(`${label}: refused, ${figures.refused.join('; ')}.`);
    if (attempt >= ATTEMPTS) {
      throw new Error(`${label}: every one of ${ATTEMPTS} attempts was refused (the service was starved); no figure is written.`);
    }
    console.log(`${label}: trying again in a minute (load average ${os.loadavg()[0].toFixed(1)})…`);
    await new Promise((resolve) => setTimeout(resolve, 60_000));
  }
}

async function main() {
  buildService();
  const sqlite = benchDatabase(ENTRIES);
  const postgresUrl = await benchPostgres(ENTRIES);
  const ids = await entryIds(sqlite);
  const file = path.join(DATA_DIR, 'opening-requests.json');
  fs.writeFileSync(file, JSON.stringify(openingWorkload(ids, { connections: CONNECTIONS })));
  process.env.BENCH_PATHS_FILE = file;
  if (CPUS) pin(process.pid, CPUS.client);
  const runs = [await measure('SQLite', sqlite, ids)];
  if (postgresUrl) runs.push(await measure('PostgreSQL', { databaseUrl: postgresUrl }, await entryIds({ databaseUrl: postgresUrl })));
  writeResults(runs);
}

function writeResults(runs) {
  const ratio = (rps, of) => (rps / of).toFixed(2);
  const perMillion = (n, opened) => Math.round((n / opened) * 1e6).toLocaleString('en');
  const yes = (ok) => (ok ? 'met' : '**not met**');
  const countsKept = (run) => run.counted >= run.opened && run.counted <= run.opened + run.inFlight;
  const table = (run) =>
    [
      `**${run.label}** (load average ${run.load[0].toFixed(1)} before, ${run.load[1].toFixed(1)} after; the bare node:http server on the service's cores: ${run.bare.rps.toLocaleString('en')} req/s${run.attempt > 1 ? `; attempt ${run.attempt}, the ones before were refused` : ''})`,
      '',
      '| run | requests/s | ÷ the no-op before it | p50 ms | p99 ms |',
      '|---|---:|---:|---:|---:|',
      ...run.rows.map(
        (r, i) =>
          `| ${r.name} | ${r.rps.toLocaleString('en')} | ${r.opening ? ratio(r.rps, run.rows[i - 1].rps) : ''} | ${r.p50} | ${r.p99} |`,
      ),
      '',
      `Openings answered: ${run.opened.toLocaleString('en')}; counted in the database once the instance had stopped (SIGTERM): ${run.counted.toLocaleString('en')}, ` +
        `${run.counted - run.opened} more than answered, at most ${run.inFlight} of which were on their way when a run's client stopped counting (${CONNECTIONS} connections × ${run.inFlight / CONNECTIONS} runs): ${countsKept(run) ? 'no count lost' : '**counts lost or made up**'}.` +
        ` ${run.recent.checked} openings one after another, each read back at once with "api/gethistory": ${run.recent.misses === 0 ? 'each led the recent searches' : `**${run.recent.misses} did not lead them**`}.` +
        ` Memory: ${run.memory.now} MB resident after the runs, ${run.memory.peak} MB at the peak.`,
      '',
      `What the tables gained over the ${run.openedSince.toLocaleString('en')} openings after the warm-up (every history already at its limit), per million openings:`,
      '',
      '| table | rows at the end | rows per million openings | bytes per million openings |',
      '|---|---:|---:|---:|',
      ...run.growth.map(
        (t) =>
          `| ${t.name} | ${run.tables[t.name].rows.toLocaleString('en')} | ${perMillion(t.rows, run.openedSince)} | ${perMillion(t.bytes, run.openedSince)} |`,
      ),
    ].join('\n');
  const goals = runs.flatMap((run) => [
    [
      `openings ÷ no-op, ${run.label} (median of ${run.ratios.length} pairs in turn: ${run.ratios.map((r) => r.toFixed(2)).join(', ')})`,
      run.ratio.toFixed(2),
      '≥ 0.40',
      run.ratio >= 0.4,
    ],
    [
      `every opening in the user's recent searches at once, ${run.label}`,
      `${run.recent.checked - run.recent.misses} of ${run.recent.checked}`,
      'all',
      run.recent.misses === 0,
    ],
    [
      `no count lost on a clean stop, ${run.label}`,
      `${run.counted.toLocaleString('en')} counted, ${run.opened.toLocaleString('en')} answered`,
      'none lost',
      countsKept(run),
    ],
  ]);
  const section = `<!-- service-openings:start -->
## Opening entries

Command: \`${COMMAND}\` (built service with its default settings, ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary; autocannon with ${WORKERS} threads, ${CONNECTIONS} connections, each one of ${USERS} signed-in users, ${SECONDS} s per run, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; ${
    CPUS
      ? `the service on cores ${CPUS.service}, the load client on ${CPUS.client}, PostgreSQL's server processes for the database on ${CPUS.postgres} (taskset)`
      : 'nothing pinned (too few cores)'
  }; other work on the machine skews the figures.

Workload: each connection opens entries drawn by a Zipf law (the k-th most popular with weight 1/k) from every entry of the glossary, the popular ones spread over it at random; every opening is answered once it is in the user's recent searches (on SQLite with the default SQLITE_SYNCHRONOUS=full).

| goal | figure | target | |
|---|---:|---:|---|
${goals.map(([name, figure, target, ok]) => `| ${name} | ${figure} | ${target} | ${yes(ok)} |`).join('\n')}

${runs.map(table).join('\n\n')}
<!-- service-openings:end -->`;
  writeResultsSection('service-openings', section);
}

await main();
