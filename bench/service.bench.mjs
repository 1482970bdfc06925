// The web service under a typing workload: "api/searching" with the texts people type (Zipf-
// popular acronyms and description words, each typed key by key, one user per connection) and
// "api/checkactive", each as a share of the same instance's no-op route (health) in the same
// run (without caches, search ÷ no-op as the median of three pairs of runs in turn), on 1,000,000 synthetic entries; with no cache, with the answer cache alone and with the
// session cache alone (SEARCH_CACHE_MS, SESSION_CACHE_MS), on SQLite and, when one is at hand, on
// PostgreSQL. Also: p99 at fixed offered rates, memory, the search index's build time, the load
// client checked against a bare node:http server, the bare Fastify anchor on the same index, and
// what the descriptions in the answers cost.
// Writes its section of bench/RESULTS.md.
// Needs: no browser; about 18 minutes with PostgreSQL (6 instances, 5 to 18 runs of BENCH_SECONDS
// each), 10 without; the first run also makes the 1,000,000-entry glossary (SQLite under
// bench/data/, about 0.6 GB; PostgreSQL in BENCH_DATABASE_URL, or a database beside
// TEST_DATABASE_URL's named with "_bench"), kept for later runs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import {
  DATA_DIR,
  ROOT,
  benchDatabase,
  benchPostgres,
  buildService,
  cacheHitShare,
  loggedInUser,
  memoryMb,
  pacedLoad,
  startService,
  typingWorkload,
  writeResultsSection,
} from './service-fixture.mjs';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
// Two load threads: one autocannon thread tops out near the service's own no-op rate here.
const WORKERS = 2;
const COMMAND = 'npm run bench -- service';
const CLIENT = path.join(ROOT, 'bench', 'service-typing-client.cjs');

const searchPath = (text) => `/admin/api/searching?search=${encodeURIComponent(text)}`;

/** What browsers send: answers above the service's threshold then come compressed. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/** Users signed in for each instance, each connection one of them: sessions differ as in real use. */
const USERS = 16;

/**
 * A run of CONNECTIONS connections: `paths` in turn, or with `users` (a file of signed-in users)
 * each connection as one of those users, searching as it types or (`route: 'checkactive'`)
 * checking its session.
 */
function load(url, { paths, users, route = 'searching', seconds = SECONDS, headers = {} }) {
  process.env.BENCH_CLIENT_ROUTE = route;
  if (users) process.env.BENCH_USERS_FILE = users;
  return autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    headers,
    ...(users ? { setupClient: CLIENT } : { requests: paths.map((p) => ({ method: 'GET', path: p })) }),
  });
}

function summary(name, result) {
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0)
    throw new Error(
      `${name}: ${failures} requests failed (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`,
    );
  return {
    name,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytes: result.throughput.average,
  };
}

/** A bare node:http server answering `body` to every request: the load client's ceiling. */
async function bareServer(body) {
  const server = http.createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((resolve) => server.close(resolve)) };
}

async function measureClient() {
  const bare = await bareServer(Buffer.from('{"status":"ok"}'));
  try {
    const saturated = summary('bare node:http no-op', await load(bare.url, { paths: ['/'] }));
    const paced = await pacedLoad(bare.url, ['/'], { rate: 8000, seconds: SECONDS / 2, connections: CONNECTIONS });
    return { saturated, paced };
  } finally {
    await bare.close();
  }
}

/**
 * One instance: no-op, search, checkactive, no-op again; with `repeats`, two more pairs of no-op
 * and search in turn, for a median of search ÷ no-op; with `paced`, latency at fixed offered
 * rates; with `compression`, searches as browsers ask (Accept-Encoding) in turn with plain ones.
 */
async function measureInstance(label, target, env, { paced = false, compression = false, repeats = false } = {}) {
  console.log(`\n${label}: starting (the index is built before the runs)…`);
  // Every instance signs in USERS users: the sign-up limit across addresses must allow that many.
  const service = await startService(target, { RATE_LIMIT_MAX: '1000000', RATE_LIMIT_SIGNUP_MAX: '1000000', ...env });
  try {
    const signedIn = [];
    for (let n = 1; n <= USERS; n++) signedIn.push(await loggedInUser(service, target, n));
    const user = signedIn[0];
    const users = path.join(DATA_DIR, 'bench-users.json');
    fs.writeFileSync(users, JSON.stringify(signedIn));
    const sample = await fetch(service.url + searchPath('a'), { headers: { authorization: `Bearer ${user.token}` } }).then((r) => r.json());
    if (!Array.isArray(sample) || sample.length !== 50 || typeof sample[0].glossary_description !== 'string') {
      throw new Error(`unexpected search answer: ${JSON.stringify(sample).slice(0, 200)}`);
    }
    console.log(`${label}: warming up…`);
    await load(service.url, { users, seconds: Math.min(5, SECONDS) });
    console.log(`${label}: ${CONNECTIONS} connections, as fast as the service answers (${SECONDS} s each)…`);
    const noop = summary('health (no work)', await load(service.url, { paths: ['/admin/health'] }));
    const search = summary('api/searching, typing', await load(service.url, { users }));
    const checkactive = summary('api/checkactive', await load(service.url, { users, route: 'checkactive' }));
    const noopAgain = summary('health (no work), again', await load(service.url, { paths: ['/admin/health'] }));
    const baseline = (noop.rps + noopAgain.rps) / 2;
    const rows = [noop, search, checkactive, noopAgain];
    const figures = { label, baseline, search, checkactive, rows, index: service.index, healthMs: service.healthMs };
    // Search ÷ no-op of each pair of runs side by side (the first against the two no-ops around it).
    figures.searchRatios = [search.rps / baseline];
    if (repeats) {
      for (let pair = 0; pair < 2; pair++) {
        const noopHere = summary('health (no work), in turn', await load(service.url, { paths: ['/admin/health'] }));
        const searchHere = summary('api/searching, typing, in turn', await load(service.url, { users }));
        rows.push(noopHere, searchHere);
        figures.searchRatios.push(searchHere.rps / noopHere.rps);
      }
    }
    figures.searchRatio = [...figures.searchRatios].sort((a, b) => a - b)[Math.floor(figures.searchRatios.length / 2)];
    if (compression) {
      // Runs of both kinds in turn, so that other work on the machine weighs on both alike; the median of each.
      const plain = [];
      const compressed = [];
      for (let pair = 0; pair < 3; pair++) {
        plain.push(summary('api/searching, typing', await load(service.url, { users })));
        compressed.push(summary('api/searching, typing, as browsers ask', await load(service.url, { users, headers: BROWSER_ENCODINGS })));
      }
      const median = (runs) => [...runs].sort((a, b) => a.rps - b.rps)[1];
      figures.compression = { plain: median(plain), compressed: median(compressed) };
      rows.push({
        ...figures.compression.compressed,
        name: 'api/searching, typing, Accept-Encoding as browsers send it (median of 3, in turn with plain runs)',
      });
    }
    if (paced) {
      console.log(`${label}: at fixed offered rates, evenly spaced…`);
      const typed = interleaved();
      const at = async (name, paths, rate, token) => {
        const result = await pacedLoad(service.url, paths, {
          rate,
          seconds: SECONDS,
          connections: CONNECTIONS,
          headers: token ? { authorization: `Bearer ${token}` } : {},
        });
        if (result.failed > 0) throw new Error(`${name}: ${result.failed} requests failed`);
        return { name: `${name} at ${rate.toLocaleString('en')} req/s offered`, rps: result.rps, p50: result.p50, p99: result.p99 };
      };
      await at('warm-up', typed, 2000, user.token);
      figures.noopAt = await at('health (no work)', ['/admin/health'], Math.round(baseline * 0.4));
      figures.searchAt40 = await at('api/searching, typing', typed, Math.round(baseline * 0.4), user.token);
      figures.searchAtHalf = await at('api/searching, typing', typed, Math.round(search.rps / 2), user.token);
      rows.push(figures.noopAt, figures.searchAt40, figures.searchAtHalf);
    }
    figures.memory = memoryMb(service.pid);
    return figures;
  } finally {
    await service.stop();
  }
}

/**
 * The bare anchor (bench/service-anchor-server.mjs): the same index behind a plain Fastify route,
 * its no-op and the typing workload (`users` only feeds the load client: the anchor checks no session).
 */
async function measureAnchor(database, users) {
  console.log('\nbare Fastify anchor: building its index…');
  const child = spawn(process.execPath, [path.join(ROOT, 'bench', 'service-anchor-server.mjs'), database], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const found = /listening on (\d+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`the anchor stopped (exit ${code})`)));
    });
    const url = `http://127.0.0.1:${port}`;
    await load(url, { users, seconds: Math.min(5, SECONDS) });
    const noop = summary('bare Fastify: no-op', await load(url, { paths: ['/admin/health'] }));
    const search = summary('bare Fastify: api/searching from the index, typing', await load(url, { users }));
    return { noop, search };
  } finally {
    child.kill();
  }
}

let workload;
/** The users' sequences in the order a paced client sends them: one text of each user in turn. */
function interleaved() {
  const out = [];
  const longest = Math.max(...workload.sequences.map((s) => s.length));
  for (let i = 0; i < longest; i++) for (const s of workload.sequences) if (i < s.length) out.push(searchPath(s[i]));
  return out;
}

/** What the descriptions add to an answer: bytes, and a bare server's throughput with and without them. */
async function descriptionCost(target) {
  const service = await startService(target, { SEARCH_CACHE_MS: '0' });
  let withText;
  let withoutText;
  try {
    const user = await loggedInUser(service, target, 9);
    const texts = workload.sequences.flat().slice(0, 2000);
    let full = 0;
    let bare = 0;
    for (const text of texts) {
      const body = await fetch(service.url + searchPath(text), { headers: { authorization: `Bearer ${user.token}` } }).then((r) =>
        r.text(),
      );
      full += Buffer.byteLength(body);
      const slim = JSON.stringify(JSON.parse(body).map(({ glossary_id, glossary_title }) => ({ glossary_id, glossary_title })));
      bare += Buffer.byteLength(slim);
      if (text === texts[0]) [withText, withoutText] = [body, slim];
    }
    const average = { full: Math.round(full / texts.length), slim: Math.round(bare / texts.length) };
    // The same typical answer from a bare server, with and without descriptions: the wire's part of the cost.
    const sized = async (bytes) => {
      const server = await bareServer(Buffer.alloc(bytes, 0x20));
      try {
        return summary(`bare node:http, ${bytes} B answer`, await load(server.url, { paths: ['/'] }));
      } finally {
        await server.close();
      }
    };
    const [fullRun, slimRun] = [await sized(average.full), await sized(average.slim)];
    return { average, fullRun, slimRun, example: { withText: withText.length, withoutText: withoutText.length } };
  } finally {
    await service.stop();
  }
}

async function main() {
  buildService();
  const sqlite = benchDatabase(ENTRIES);
  const postgresUrl = await benchPostgres(ENTRIES);
  workload = typingWorkload();
  const file = path.join(DATA_DIR, 'typing-requests.json');
  fs.writeFileSync(file, JSON.stringify(workload.sequences.map((s) => s.map(searchPath))));
  process.env.TYPING_REQUESTS_FILE = file;
  console.log(
    `typing workload: ${workload.requests.toLocaleString('en')} searches, ${workload.distinct.toLocaleString('en')} distinct texts, ${workload.sequences.length} users`,
  );

  console.log('the load client against a bare node:http server…');
  const client = await measureClient();
  // No cache (the search goals and the check's), then each cache on its own: whether it earns its place.
  const configs = [
    ['no caches', { SEARCH_CACHE_MS: '0', SESSION_CACHE_MS: '0' }, { paced: true, compression: true, repeats: true }],
    ['answer cache (1 s), the default', { SEARCH_CACHE_MS: '1000', SESSION_CACHE_MS: '0' }, {}],
    ['session cache (1 s)', { SEARCH_CACHE_MS: '0', SESSION_CACHE_MS: '1000' }, {}],
  ];
  const runs = [];
  for (const [engine, target] of [['SQLite', sqlite], ...(postgresUrl ? [['PostgreSQL', { databaseUrl: postgresUrl }]] : [])]) {
    for (const [name, env, options] of configs) {
      const run = await measureInstance(`${engine}, ${name}`, target, env, options);
      console.table(run.rows);
      runs.push({ ...run, engine, config: name });
    }
  }
  const anchor = await measureAnchor(sqlite, path.join(DATA_DIR, 'bench-users.json'));
  console.table([anchor.noop, anchor.search]);
  const description = await descriptionCost(sqlite);
  writeResults({ client, runs, anchor, description, postgres: Boolean(postgresUrl) });
}

function writeResults({ client, runs, anchor, description, postgres }) {
  const share = (rps, of) => `${((rps / of) * 100).toFixed(0)} %`;
  const ratio = (rps, of) => (rps / of).toFixed(2);
  const yes = (ok) => (ok === undefined ? 'not measured' : ok ? 'met' : '**not met**');
  const runOf = (engine, config) => runs.find((r) => r.engine === engine && r.config === config);
  const names = ['no caches', 'answer cache (1 s), the default', 'session cache (1 s)'];
  const [sqliteNone, sqliteAnswers, sqliteSessions] = names.map((c) => runOf('SQLite', c));
  const [pgNone, pgAnswers, pgSessions] = names.map((c) => runOf('PostgreSQL', c));
  const hit = cacheHitShare(workload.sequences, sqliteAnswers.search.rps, 1000);
  const fastestNoop = Math.max(...runs.flatMap((r) => [r.rows[0].rps, r.rows[3].rps]));
  const table = (run) =>
    [
      `**${run.label}** (no-op: mean of its two runs, ${Math.round(run.baseline).toLocaleString('en')} req/s)`,
      '',
      '| run | requests/s | ÷ no-op | p50 ms | p99 ms |',
      '|---|---:|---:|---:|---:|',
      ...run.rows.map((r) => `| ${r.name} | ${r.rps.toLocaleString('en')} | ${ratio(r.rps, run.baseline)} | ${r.p50} | ${r.p99} |`),
      '',
      `Memory: ${run.memory.now} MB resident after the runs, ${run.memory.peak} MB at the peak (VmHWM). ` +
        `Index: ${run.index.entries.toLocaleString('en')} entries built in ${(run.index.buildMs / 1000).toFixed(1)} s, ` +
        `searches from it ${(run.index.readyMs / 1000).toFixed(1)} s after the start (health answered after ${(run.healthMs / 1000).toFixed(1)} s).`,
    ].join('\n');
  const ratios = (run) =>
    `median of ${run.searchRatios.length} pairs of runs in turn: ${run.searchRatios.map((r) => r.toFixed(2)).join(', ')}`;
  const goals = [
    [
      `search, typing workload, answer cache off ÷ no-op (SQLite; ${ratios(sqliteNone)})`,
      sqliteNone.searchRatio.toFixed(2),
      '≥ 0.70',
      sqliteNone.searchRatio >= 0.7,
    ],
    [
      "search p99 at an offered rate of 0.4 × the no-op's (SQLite, answer cache off)",
      `${sqliteNone.searchAt40.p99} ms (the no-op at that rate: ${sqliteNone.noopAt.p99} ms)`,
      '< 5 ms',
      sqliteNone.searchAt40.p99 < 5,
    ],
    [
      `search on PostgreSQL, answer cache off ÷ no-op${pgNone ? ` (${ratios(pgNone)})` : ''}`,
      pgNone ? pgNone.searchRatio.toFixed(2) : '—',
      '≥ 0.70',
      pgNone ? pgNone.searchRatio >= 0.7 : undefined,
    ],
    [
      'checkactive, no session cache ÷ no-op (SQLite)',
      ratio(sqliteNone.checkactive.rps, sqliteNone.baseline),
      '≥ 0.70',
      sqliteNone.checkactive.rps >= sqliteNone.baseline * 0.7,
    ],
    [
      'checkactive, no session cache ÷ no-op (PostgreSQL)',
      pgNone ? ratio(pgNone.checkactive.rps, pgNone.baseline) : '—',
      '≥ 0.70',
      pgNone ? pgNone.checkactive.rps >= pgNone.baseline * 0.7 : undefined,
    ],
    ...[sqliteNone, pgNone].filter(Boolean).flatMap((run) => [
      [
        `memory at 1,000,000 entries (${run.engine}, peak over the start and every run)`,
        `${run.memory.peak} MB`,
        '< 300 MB',
        run.memory.peak < 300,
      ],
      [
        `index build at start, 1,000,000 entries (${run.engine})`,
        `${(run.index.buildMs / 1000).toFixed(1)} s`,
        '< 10 s',
        run.index.buildMs < 10_000,
      ],
    ]),
    [
      `search with answers compressed as browsers ask ÷ plain (SQLite, medians of runs in turn: ${sqliteNone.compression.compressed.rps.toLocaleString('en')} and ${sqliteNone.compression.plain.rps.toLocaleString('en')} req/s)`,
      ratio(sqliteNone.compression.compressed.rps, sqliteNone.compression.plain.rps),
      '≥ 0.95',
      sqliteNone.compression.compressed.rps >= sqliteNone.compression.plain.rps * 0.95,
    ],
  ];
  const section = `<!-- service:start -->
## Web service

Command: \`${COMMAND}\` (built service, ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary, SQLite${postgres ? ' and PostgreSQL' : ''}; autocannon with ${WORKERS} threads, ${CONNECTIONS} connections, ${SECONDS} s per run, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine skews the figures).

Workload: ${workload.sequences.length} typists, one per connection, each connection signed in as one of ${USERS} users (its own session in every request, for searches and active checks alike), each typing ${Math.round(workload.requests / workload.sequences.length)} searches: targets drawn by a Zipf law from 100,000 of the glossary's acronyms and its 4,000 description words, each typed key by key (every prefix of 1 to 6 characters, 70 % in lower case); ${workload.requests.toLocaleString('en')} searches, ${workload.distinct.toLocaleString('en')} distinct texts. With answers kept for 1 s, about ${(hit * 100).toFixed(0)} % of the searches would find a kept answer at the rate measured.

The load client: against a bare node:http server answering a no-op, ${client.saturated.rps.toLocaleString('en')} req/s (p99 ${client.saturated.p99} ms), and at 8,000 req/s offered from the paced client p99 ${client.paced.p99} ms. ${
    fastestNoop < client.saturated.rps * 0.9
      ? `Every instance's no-op route stayed below that (at most ${fastestNoop.toLocaleString('en')} req/s), so the client is not what is measured.`
      : `**An instance's no-op route reached ${fastestNoop.toLocaleString('en')} req/s, near the client's own ceiling: the shares below may understate the difference between routes.**`
  }

Every figure is a share of the same instance's no-op route in the same run.

${runs.map(table).join('\n\n')}

| goal | figure | target | |
|---|---:|---:|---|
${goals.map(([name, figure, target, ok]) => `| ${name} | ${figure} | ${target} | ${yes(ok)} |`).join('\n')}

Caches, each on its own against none: search ÷ no-op with the answer cache (SEARCH_CACHE_MS=1000) against without it: SQLite ${ratio(sqliteAnswers.search.rps, sqliteAnswers.baseline)} against ${ratio(sqliteNone.search.rps, sqliteNone.baseline)}${
    pgAnswers ? `, PostgreSQL ${ratio(pgAnswers.search.rps, pgAnswers.baseline)} against ${ratio(pgNone.search.rps, pgNone.baseline)}` : ''
  }. With the session cache (SESSION_CACHE_MS=1000) against without, checkactive ÷ no-op: SQLite ${ratio(sqliteSessions.checkactive.rps, sqliteSessions.baseline)} against ${ratio(sqliteNone.checkactive.rps, sqliteNone.baseline)}${
    pgSessions
      ? `, PostgreSQL ${ratio(pgSessions.checkactive.rps, pgSessions.baseline)} against ${ratio(pgNone.checkactive.rps, pgNone.baseline)}`
      : ''
  }; search ÷ no-op: SQLite ${ratio(sqliteSessions.search.rps, sqliteSessions.baseline)} against ${ratio(sqliteNone.search.rps, sqliteNone.baseline)}${
    pgSessions
      ? `, PostgreSQL ${ratio(pgSessions.search.rps, pgSessions.baseline)} against ${ratio(pgNone.search.rps, pgNone.baseline)}`
      : ''
  }.

The bare anchor, the same index behind a plain Fastify route with no session, hook or header of the service's (bench/service-anchor-server.mjs, in the same run): no-op ${anchor.noop.rps.toLocaleString('en')} req/s, typing searches ${anchor.search.rps.toLocaleString('en')} req/s (p99 ${anchor.search.p99} ms), ${ratio(anchor.search.rps, anchor.noop.rps)} of its own no-op and ${ratio(anchor.search.rps, sqliteNone.baseline)} of the SQLite instance's with no caches; that instance's search reached ${ratio(sqliteNone.search.rps, anchor.search.rps)} of the anchor's.

Descriptions in the answers: an answer of the workload carries ${description.average.full.toLocaleString('en')} bytes on average, ${description.average.slim.toLocaleString('en')} without descriptions. A bare node:http server sending answers of those sizes: ${description.fullRun.rps.toLocaleString('en')} req/s with descriptions, ${description.slimRun.rps.toLocaleString('en')} without (${share(description.fullRun.rps, description.slimRun.rps)}), the wire's part of the cost.

At saturation every route's latency is queueing (${CONNECTIONS} connections waiting on one process). The offered-rate runs send requests evenly spaced from a plain Node client and time each from when it was due.
<!-- service:end -->`;
  writeResultsSection('service', section);
}

await main();
