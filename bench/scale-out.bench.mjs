// Scaling out: the app's realistic mix of requests (of every 20: 13 searches as typed, 3 openings
// of entries, 3 session checks, one look at the recent searches or the profile) through haproxy
// to one, two and three instances of the built service on one private PostgreSQL holding
// 1,000,000 entries; requests a second of each, as a multiple of one instance's, with the CPU
// time PostgreSQL spent per request. Each instance, haproxy, PostgreSQL and the load client run on
// cores of their own when the machine has 15 or more.
// Writes its section of bench/RESULTS.md.
// Needs: no browser; haproxy and PostgreSQL's server programs (Debian's haproxy and postgresql
// packages); about 6 minutes (the glossary is imported into the private PostgreSQL each run,
// about a minute); about 1 GB of temporary files, removed after.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import {
  DATA_DIR,
  ROOT,
  buildService,
  entryIds,
  fillPostgres,
  loggedInUser,
  memoryMb,
  mixedWorkload,
  writeResultsSection,
} from './service-fixture.mjs';

const { startCluster } = await tsImport('../server/test/hardening/support/cluster.ts', import.meta.url);
const { startPrivatePostgres } = await tsImport('../server/test/hardening/support/private-postgres.ts', import.meta.url);

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
/** Connections for each instance: one instance answers more the more it is asked at once, up to about this. */
const CONNECTIONS_EACH = Number(process.env.BENCH_CONNECTIONS_EACH ?? 256);
const USERS = 64;
const WORKERS = 3;
const COMMAND = 'npm run bench -- scale-out';
const CLIENT = path.join(ROOT, 'bench', 'service-typing-client.cjs');

// Cores: instances two each, haproxy, PostgreSQL, and the load client apart from all of them.
const PINNED = os.cpus().length >= 15;
const CORES = { instances: ['0-1', '2-3', '4-5'], balancer: '6-7', postgres: '8-11', client: '12-14' };

const pin = (cpus, pid) => execFileSync('taskset', ['-a', '-c', '-p', cpus, String(pid)], { stdio: 'ignore' });

/** The processes of a PostgreSQL server: its first process (found by its port) and every child. */
function postgresProcesses(url) {
  const port = new URL(url).port;
  const stat = (pid) => fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const pids = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const postmaster = pids.find((pid) => {
    try {
      const argv = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return argv[0]?.endsWith('/postgres') && argv.includes('-p') && argv[argv.indexOf('-p') + 1] === port;
    } catch {
      return false;
    }
  });
  if (!postmaster) throw new Error(`no PostgreSQL server found on port ${port}`);
  const children = pids.filter((pid) => {
    try {
      return stat(pid).split(') ')[1].split(' ')[1] === postmaster;
    } catch {
      return false;
    }
  });
  return [postmaster, ...children].map(Number);
}

/** CPU seconds that the processes have used (user and system, all threads). */
function cpuSeconds(pids) {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Ended meanwhile (an autovacuum worker): its time is left out.
    }
  }
  return ticks / 100;
}

function load(url, { paths, users, connections, seconds = SECONDS }) {
  Object.assign(process.env, {
    BENCH_CLIENT_ROUTE: 'paths',
    BENCH_CLIENT_WORKERS: String(WORKERS),
    BENCH_CLIENT_CONNECTIONS: String(connections),
  });
  if (users) process.env.BENCH_USERS_FILE = users;
  return autocannon({
    url,
    connections,
    workers: WORKERS,
    duration: seconds,
    ...(users ? { setupClient: CLIENT } : { requests: paths.map((p) => ({ method: 'GET', path: p })) }),
  });
}

function figures(name, result) {
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0)
    throw new Error(
      `${name}: ${failures} requests failed (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}; statuses ${JSON.stringify(result.statusCodeStats)})`,
    );
  return { name, rps: Math.round(result.requests.average), total: result['2xx'], p50: result.latency.p50, p99: result.latency.p99 };
}

async function measure(count, databaseUrl, users) {
  // The balancer sends an instance requests once it is ready: its index built.
  console.log(`\n${count} instance${count > 1 ? 's' : ''}: starting (each builds its index)…`);
  const cluster = await startCluster({
    instances: count,
    databaseUrl,
    built: true,
    ...(PINNED ? { instanceCpus: CORES.instances } : {}),
    balancer: { threads: 2, ...(PINNED ? { cpus: CORES.balancer } : {}) },
  });
  try {
    if (users.length === 0) for (let n = 1; n <= USERS; n++) users.push(await loggedInUser({ url: cluster.url }, { databaseUrl }, n));
    const usersFile = path.join(DATA_DIR, 'scale-out-users.json');
    fs.writeFileSync(usersFile, JSON.stringify(users));
    console.log(`${count}: warming up…`);
    const connections = CONNECTIONS_EACH * count;
    await load(cluster.url, { users: usersFile, connections, seconds: 5 });
    const postgres = postgresProcesses(databaseUrl);
    const instances = cluster.instances.map((instance) => instance.child.pid);
    const before = { postgres: cpuSeconds(postgres), instances: cpuSeconds(instances), at: performance.now() };
    const mix = figures(`the mix, ${count}`, await load(cluster.url, { users: usersFile, connections }));
    const elapsed = (performance.now() - before.at) / 1000;
    const pgCpu = cpuSeconds(postgresProcesses(databaseUrl)) - before.postgres;
    const instanceCpu = cpuSeconds(instances) - before.instances;
    const memory = cluster.instances.map((instance) => memoryMb(instance.child.pid).now);
    return {
      count,
      connections,
      mix,
      pgMicros: (pgCpu / mix.total) * 1e6,
      pgCores: pgCpu / elapsed,
      instanceMicros: (instanceCpu / mix.total) * 1e6,
      memory,
    };
  } finally {
    await cluster.stop();
  }
}

async function main() {
  buildService();
  if (PINNED) pin(CORES.client, process.pid);
  console.log('starting a private PostgreSQL and importing the glossary into it…');
  const postgres = await startPrivatePostgres();
  try {
    if (PINNED) for (const pid of postgresProcesses(postgres.url)) pin(CORES.postgres, pid);
    await fillPostgres(postgres.url, ENTRIES);
    const ids = await entryIds({ databaseUrl: postgres.url });
    const file = path.join(DATA_DIR, 'mixed-requests.json');
    // Sequences enough for variety; connections beyond them take them again, each as its own user.
    fs.writeFileSync(file, JSON.stringify(mixedWorkload(ids, { connections: 128, rounds: 100 })));
    process.env.BENCH_PATHS_FILE = file;
    const users = [];
    const runs = [];
    for (const count of [1, 2, 3]) {
      runs.push(await measure(count, postgres.url, users));
      console.table(runs.map((r) => ({ instances: r.count, ...r.mix, pgMicros: Math.round(r.pgMicros) })));
    }
    writeResults(runs);
  } finally {
    postgres.destroy();
  }
}

function writeResults(runs) {
  const one = runs[0].mix.rps;
  const three = runs.find((r) => r.count === 3);
  const section = `<!-- scale-out:start -->
## Scaling out

Command: \`${COMMAND}\` (the built service with its default settings on a private PostgreSQL holding ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary, behind haproxy with 2 threads; autocannon with ${WORKERS} threads, ${CONNECTIONS_EACH} connections for each instance, each connection one of ${USERS} signed-in users, ${SECONDS} s per run after 5 s of warming up, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine skews the figures). ${
    PINNED
      ? `Cores: instances ${CORES.instances.join(', ')}, haproxy ${CORES.balancer}, PostgreSQL ${CORES.postgres}, the load client ${CORES.client}.`
      : 'Fewer than 15 cores: nothing pinned.'
  }

Workload: of every 20 requests of a connection, 13 searches as typed (Zipf-popular acronyms and description words, key by key), 3 openings of entries (Zipf-popular over the whole glossary), 3 session checks and one look at the recent searches or the profile, in a random order within each step.

| instances | connections | requests/s | × one instance | p50 ms | p99 ms | PostgreSQL CPU per request | PostgreSQL cores busy | instances' CPU per request | memory of each instance |
|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|
${runs
  .map(
    (r) =>
      `| ${r.count} | ${r.connections} | ${r.mix.rps.toLocaleString('en')} | ${(r.mix.rps / one).toFixed(2)} | ${r.mix.p50} | ${r.mix.p99} | ${Math.round(r.pgMicros)} µs | ${r.pgCores.toFixed(2)} | ${Math.round(r.instanceMicros)} µs | ${r.memory.join(', ')} MB |`,
  )
  .join('\n')}

Three instances ÷ one: ${(three.mix.rps / one).toFixed(2)} (goal ≥ 2.5: ${three.mix.rps / one >= 2.5 ? 'met' : '**not met**'}).
<!-- scale-out:end -->`;
  writeResultsSection('scale-out', section);
}

await main();
