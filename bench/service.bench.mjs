// The web service under a typing workload: "api/searching" with the texts people type (Zipf-
// popular acronyms and description words, each typed key by key, one user per connection) and
// "api/checkactive", each as a share of the same instance's no-op route (health) in the same
// run, on 1,000,000 synthetic entries; with no cache, with the default settings, with the session
// cache alone and with the request log on, on SQLite and, when one is at hand, on PostgreSQL.
// The service, the load client and PostgreSQL run on cores of their own (taskset), and each
// instance is held against a bare node:http server on the service's cores, measured just before
// it: a run whose no-op is below half of that server's, or in which a route that does all the
// no-op does and more beats the no-op, measured a starved service and is refused (tried again,
// then the bench stops without writing a figure). Also: p99 at 0.4 × the no-op's rate with no
// cache and with the defaults, memory at its peak over the start, the runs and five minutes of
// mixed traffic (typing with its active checks, openings, history), the index's build time, the
// bare Fastify anchor on the same index, and what the descriptions in the answers cost.
// Writes its section of bench/RESULTS.md.
// Needs: no browser; about 30 minutes with PostgreSQL, 15 without (BENCH_SECONDS per run, 10;
// BENCH_MIXED_SECONDS of mixed traffic per engine, 300); the first run also makes the
// 1,000,000-entry glossary (SQLite under bench/data/, about 0.7 GB; PostgreSQL in
// BENCH_DATABASE_URL, or a database beside TEST_DATABASE_URL's named with "_bench"), kept for
// later runs. Cores: BENCH_SERVICE_CPUS, BENCH_CLIENT_CPUS, BENCH_POSTGRES_CPUS; a refused
// instance is tried BENCH_ATTEMPTS times (3) in all.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import {
  DATA_DIR,
  ROOT,
  benchDatabase,
  benchPostgres,
  buildService,
  cacheHitShare,
  cpuPlan,
  loggedInUser,
  memoryMb,
  pacedLoad,
  pin,
  random,
  startBareServer,
  startService,
  typingWorkload,
  writeResultsSection,
} from './service-fixture.mjs';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MIXED_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 300);
const ATTEMPTS = Number(process.env.BENCH_ATTEMPTS ?? 3);
const CONNECTIONS = 64;
// Two load threads: one autocannon thread tops out near the service's own no-op rate here.
const WORKERS = 2;
const COMMAND = 'npm run bench -- service.bench';
const CLIENT = path.join(ROOT, 'bench', 'service-typing-client.cjs');
/** The offered rate of the latency runs and the mixed traffic, as a share of the instance's no-op. */
const LATENCY_SHARE = 0.4;
const CPUS = cpuPlan();

const searchPath = (text) => `/admin/api/searching?search=${encodeURIComponent(text)}`;

/** What browsers send: answers above the service's threshold then come compressed. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/** Users signed in for each instance, one for each connection: sessions differ as in real use. */
const USERS = CONNECTIONS;

const loadAverage = () => os.loadavg()[0];

/**
 * A run of CONNECTIONS connections: `paths` in turn, or with `users` (a file of signed-in users)
 * each connection as one of those users, searching as it types or (`route: 'checkactive'`)
 * checking its session.
 */
function load(url, { paths, users, route = 'searching', seconds = SECONDS, headers = {} }) {
  Object.assign(process.env, {
    BENCH_CLIENT_ROUTE: route,
    BENCH_CLIENT_WORKERS: String(WORKERS),
    BENCH_CLIENT_CONNECTIONS: String(CONNECTIONS),
  });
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

function summary(name, result, { superset = false } = {}) {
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
    superset,
  };
}

/** A bare node:http server on the service's cores, at saturation: the ceiling of the client and of the service's no-op. */
async function measureBare() {
  const bare = await startBareServer({ cpus: CPUS?.service });
  try {
    return summary('bare node:http no-op', await load(bare.url, { paths: ['/'] }));
  } finally {
    await bare.stop();
  }
}

/** The client's own latency at `rate`, against the bare server: the floor of every paced figure. */
async function pacedBare(rate) {
  const bare = await startBareServer({ cpus: CPUS?.service });
  try {
    const result = await pacedLoad(bare.url, ['/'], { rate, seconds: SECONDS, connections: CONNECTIONS });
    return {
      name: `bare node:http no-op at ${rate.toLocaleString('en')} req/s offered`,
      rps: result.rps,
      p50: result.p50,
      p99: result.p99,
    };
  } finally {
    await bare.stop();
  }
}

/** PostgreSQL's server processes that serve the benchmark's database, onto their own cores. */
async function pinPostgres(databaseUrl) {
  if (!CPUS) return 0;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
    let pinned = 0;
    for (const { pid } of rows) {
      try {
        pin(pid, CPUS.postgres);
        pinned++;
      } catch {
        // A server on another machine, or one that this user may not pin.
      }
    }
    return pinned;
  } finally {
    await client.end();
  }
}

/**
 * Why an instance's figures cannot be taken: its no-op starved, or held down below a route that
 * does more. (A request log slows the no-op itself: that instance is only held to the second.)
 */
function refusals(figures, { logged = false } = {}) {
  const reasons = [];
  if (!logged && figures.baseline < figures.bare.rps / 2) {
    reasons.push(
      `its no-op (${Math.round(figures.baseline).toLocaleString('en')} req/s) is below half of the bare node:http server on the same cores (${figures.bare.rps.toLocaleString('en')} req/s)`,
    );
  }
  for (const row of figures.rows) {
    const against = row.against ?? figures.baseline;
    if (row.superset && row.rps > against) {
      reasons.push(
        `${row.name} (${row.rps.toLocaleString('en')} req/s) beats its no-op (${Math.round(against).toLocaleString('en')} req/s), though it does all the no-op does and more`,
      );
    }
  }
  return reasons;
}

/**
 * One instance: no-op, search, checkactive, no-op again; with `repeats`, two more pairs of no-op
 * and search in turn, for a median of search ÷ no-op; with `paced`, p99 at LATENCY_SHARE of the
 * no-op's rate; with `compression`, searches as browsers ask in turn with plain ones; with
 * `mixed`, MIXED_SECONDS of mixed traffic at that rate before memory is read; with `sizes`, the
 * answers' sizes with and without descriptions.
 */
async function measureInstance(label, target, env, options = {}) {
  const { paced = false, compression = false, repeats = false, mixed = false, sizes = false } = options;
  const loadBefore = loadAverage();
  console.log(`\n${label}: the bare node:http server on the service's cores (load average ${loadBefore.toFixed(1)})…`);
  const bare = await measureBare();
  console.log(`${label}: starting (the index is built before the runs)…`);
  // Every instance signs in USERS users: the sign-up limit across addresses must allow that many.
  const service = await startService(
    target,
    { RATE_LIMIT_MAX: '1000000', RATE_LIMIT_SIGNUP_MAX: '1000000', ...env },
    { cpus: CPUS?.service },
  );
  try {
    const signedIn = [];
    for (let n = 1; n <= USERS; n++) signedIn.push(await loggedInUser(service, target, n));
    const users = path.join(DATA_DIR, 'bench-users.json');
    fs.writeFileSync(users, JSON.stringify(signedIn));
    const sample = await fetch(service.url + searchPath('a'), { headers: { authorization: `Bearer ${signedIn[0].token}` } }).then((r) =>
      r.json(),
    );
    if (!Array.isArray(sample) || sample.length !== 50 || typeof sample[0].glossary_description !== 'string') {
      throw new Error(`unexpected search answer: ${JSON.stringify(sample).slice(0, 200)}`);
    }
    console.log(`${label}: warming up…`);
    await load(service.url, { users, seconds: Math.min(5, SECONDS) });
    const postgresPinned = typeof target === 'string' ? undefined : await pinPostgres(target.databaseUrl);
    console.log(`${label}: ${CONNECTIONS} connections, as fast as the service answers (${SECONDS} s each)…`);
    const noop = summary('health (no work)', await load(service.url, { paths: ['/admin/health'] }));
    const search = summary('api/searching, typing', await load(service.url, { users }), { superset: true });
    const checkactive = summary('api/checkactive', await load(service.url, { users, route: 'checkactive' }), { superset: true });
    const noopAgain = summary('health (no work), again', await load(service.url, { paths: ['/admin/health'] }));
    const baseline = (noop.rps + noopAgain.rps) / 2;
    const rows = [noop, search, checkactive, noopAgain];
    const figures = { label, bare, baseline, search, checkactive, rows, index: service.index, healthMs: service.healthMs, postgresPinned };
    // Search ÷ no-op of each pair of runs side by side (the first against the two no-ops around it).
    figures.searchRatios = [search.rps / baseline];
    if (repeats) {
      for (let pair = 0; pair < 2; pair++) {
        const noopHere = summary('health (no work), in turn', await load(service.url, { paths: ['/admin/health'] }));
        const searchHere = summary('api/searching, typing, in turn', await load(service.url, { users }), { superset: true });
        rows.push(noopHere, { ...searchHere, against: noopHere.rps });
        figures.searchRatios.push(searchHere.rps / noopHere.rps);
      }
    }
    figures.searchRatio = [...figures.searchRatios].sort((a, b) => a - b)[Math.floor(figures.searchRatios.length / 2)];
    // Judged before the longer runs (a starved instance is not worth them), and again after them.
    const judge = () => refusals(figures, { logged: env.LOG_REQUESTS === 'true' });
    figures.refused = judge();
    if (figures.refused.length > 0) return figures;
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
        superset: true,
      });
      figures.refused = judge();
      if (figures.refused.length > 0) return figures;
    }
    const rate = Math.round(baseline * LATENCY_SHARE);
    if (paced) {
      console.log(`${label}: at ${rate.toLocaleString('en')} req/s offered, evenly spaced…`);
      const typed = interleaved(signedIn);
      const at = async (name, paths) => {
        const result = await pacedLoad(service.url, paths, { rate, seconds: SECONDS, connections: CONNECTIONS });
        if (result.failed > 0) throw new Error(`${name}: ${result.failed} requests failed`);
        return { name: `${name} at ${rate.toLocaleString('en')} req/s offered`, rps: result.rps, p50: result.p50, p99: result.p99 };
      };
      await at('warm-up', typed);
      figures.noopAt = await at('health (no work)', ['/admin/health']);
      figures.searchAt = await at('api/searching, typing', typed);
      figures.bareAt = await pacedBare(rate);
      rows.push(figures.noopAt, figures.searchAt, figures.bareAt);
    }
    if (mixed) {
      console.log(`${label}: ${MIXED_SECONDS} s of mixed traffic at ${rate.toLocaleString('en')} req/s…`);
      const requests = await mixedRequests(service, signedIn);
      // A service that cannot keep up is not waited for long: memory is what this run is for.
      const result = await pacedLoad(service.url, requests.list, {
        rate,
        seconds: MIXED_SECONDS,
        connections: CONNECTIONS,
        stopAfterSeconds: MIXED_SECONDS * 1.2,
      });
      if (result.failed > 0) throw new Error(`mixed traffic: ${result.failed} requests failed`);
      figures.mixed = { ...result, share: requests.share, rate };
    }
    if (sizes) figures.sizes = await answerSizes(service, signedIn[0]);
    figures.memory = memoryMb(service.pid);
    figures.load = [loadBefore, loadAverage()];
    return figures;
  } finally {
    await service.stop();
  }
}

/** An instance measured until its run is not refused, at most ATTEMPTS times; stops the bench otherwise. */
async function measured(label, target, env, options) {
  for (let attempt = 1; ; attempt++) {
    const figures = await measureInstance(label, target, env, options);
    console.table(figures.rows.map(({ superset: _s, against: _a, ...row }) => row));
    if (figures.refused.length === 0) return { ...figures, attempt };
    console.log(`${label}: refused, ${figures.refused.join('; ')}.`);
    if (attempt >= ATTEMPTS) {
      throw new Error(
        `${label}: every one of ${ATTEMPTS} attempts was refused (the service was starved: load average ${loadAverage().toFixed(1)}); no figure is written. Run it again on a quieter machine.`,
      );
    }
    console.log(`${label}: trying again in a minute (load average ${loadAverage().toFixed(1)})…`);
    await new Promise((resolve) => setTimeout(resolve, 60_000));
  }
}

/**
 * The bare anchor (bench/service-anchor-server.mjs): the same index behind a plain Fastify route,
 * its no-op and the typing workload (`users` only feeds the load client: the anchor checks no session).
 */
async function measureAnchor(database, users) {
  console.log('\nbare Fastify anchor: building its index…');
  const script = path.join(ROOT, 'bench', 'service-anchor-server.mjs');
  const [command, args] = CPUS
    ? ['taskset', ['-c', CPUS.service, process.execPath, script, database]]
    : [process.execPath, [script, database]];
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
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
/** The typists' searches in the order a paced client sends them, one text of each typist in turn, each as its user. */
function interleaved(signedIn) {
  const out = [];
  const longest = Math.max(...workload.sequences.map((s) => s.length));
  for (let i = 0; i < longest; i++) {
    workload.sequences.forEach((s, typist) => {
      if (i < s.length) out.push({ path: searchPath(s[i]), headers: bearer(signedIn[typist % signedIn.length]) });
    });
  }
  return out;
}

const bearer = (user) => ({ authorization: `Bearer ${user.token}` });

/**
 * Traffic as the app makes it: at every key release an active check and the search; after one
 * typed target in four, an opening of an entry found (popular ones more often), and after one in
 * sixteen the recent searches. The typists in turn, each as its user.
 */
async function mixedRequests(service, signedIn) {
  // Entries people open: what the most popular targets find.
  const finals = [];
  for (const s of workload.sequences) for (let i = 0; i < s.length; i++) if (i + 1 === s.length || s[i + 1].length === 1) finals.push(s[i]);
  const opened = [];
  for (const text of [...new Set(finals)].slice(0, 200)) {
    const answer = await fetch(service.url + searchPath(text), { headers: bearer(signedIn[0]) }).then((r) => r.json());
    for (const entry of answer.slice(0, 3)) opened.push(entry.glossary_id);
  }
  const next = random(11);
  const perTypist = workload.sequences.map((s, typist) => {
    const user = signedIn[typist % signedIn.length];
    const headers = bearer(user);
    const out = [];
    let targets = 0;
    s.forEach((text, i) => {
      out.push({ path: `/admin/api/checkactive?id=${user.id}`, headers }, { path: searchPath(text), headers });
      if (i + 1 < s.length && s[i + 1].length !== 1) return;
      // One target in four is opened, and the recent searches looked at after one in sixteen.
      targets++;
      if (targets % 4 === 0) {
        const id = opened[Math.floor(opened.length * next() ** 3)];
        out.push({ path: `/admin/api/getresult_by?id=${id}&user_id=${user.id}`, headers });
      }
      if (targets % 16 === 0) out.push({ path: `/admin/api/gethistory?id=${user.id}`, headers });
    });
    return out;
  });
  const list = [];
  const longest = Math.max(...perTypist.map((s) => s.length));
  for (let i = 0; i < longest; i++) for (const s of perTypist) if (i < s.length) list.push(s[i]);
  const count = (word) => list.filter((r) => r.path.includes(word)).length / list.length;
  return {
    list,
    share: { checkactive: count('checkactive'), search: count('searching'), open: count('getresult_by'), history: count('gethistory') },
  };
}

/** What the descriptions add to an answer: bytes, and a bare server's throughput with and without them. */
async function answerSizes(service, user) {
  const texts = workload.sequences.flat().slice(0, 2000);
  let full = 0;
  let slim = 0;
  for (const text of texts) {
    const body = await fetch(service.url + searchPath(text), { headers: bearer(user) }).then((r) => r.text());
    full += Buffer.byteLength(body);
    slim += Buffer.byteLength(JSON.stringify(JSON.parse(body).map(({ glossary_id, glossary_title }) => ({ glossary_id, glossary_title }))));
  }
  return { full: Math.round(full / texts.length), slim: Math.round(slim / texts.length) };
}

/** A bare server sending answers of those sizes: the wire's part of what descriptions cost. */
async function wireCost(sizes) {
  const sized = async (bytes) => {
    const server = await startBareServer({ bytes, cpus: CPUS?.service });
    try {
      return summary(`bare node:http, ${bytes} B answer`, await load(server.url, { paths: ['/'] }));
    } finally {
      await server.stop();
    }
  };
  return { fullRun: await sized(sizes.full), slimRun: await sized(sizes.slim) };
}

async function main() {
  buildService();
  const sqlite = benchDatabase(ENTRIES);
  const postgresUrl = await benchPostgres(ENTRIES);
  if (CPUS) {
    pin(process.pid, CPUS.client);
    console.log(`cores: the service ${CPUS.service}, the load client ${CPUS.client}, PostgreSQL's server processes ${CPUS.postgres}`);
  } else console.log('cores: too few to pin the service and the client apart; they share the machine');
  workload = typingWorkload();
  const file = path.join(DATA_DIR, 'typing-requests.json');
  fs.writeFileSync(file, JSON.stringify(workload.sequences.map((s) => s.map(searchPath))));
  process.env.TYPING_REQUESTS_FILE = file;
  console.log(
    `typing workload: ${workload.requests.toLocaleString('en')} searches, ${workload.distinct.toLocaleString('en')} distinct texts, ${workload.sequences.length} users`,
  );

  // No cache (the search goals and the check's), the defaults (what runs), the session cache
  // alone (whether it earns its place), and the request log (what it costs).
  const configs = [
    ['no caches', { SEARCH_CACHE_MS: '0', SESSION_CACHE_MS: '0' }, { paced: true, repeats: true }],
    ['the defaults', {}, { paced: true, mixed: true }],
    ['session cache (1 s)', { SEARCH_CACHE_MS: '0', SESSION_CACHE_MS: '1000' }, {}],
    ['no caches, request log on', { SEARCH_CACHE_MS: '0', SESSION_CACHE_MS: '0', LOG_REQUESTS: 'true' }, {}],
  ];
  const runs = [];
  const engines = [['SQLite', sqlite], ...(postgresUrl ? [['PostgreSQL', { databaseUrl: postgresUrl }]] : [])];
  for (const [engine, target] of engines) {
    for (const [name, env, options] of configs) {
      const extra = engine === 'SQLite' && name === 'no caches' ? { compression: true, sizes: true } : {};
      const run = await measured(`${engine}, ${name}`, target, env, { ...options, ...extra });
      runs.push({ ...run, engine, config: name });
    }
  }
  const anchor = await measureAnchor(sqlite, path.join(DATA_DIR, 'bench-users.json'));
  console.table([anchor.noop, anchor.search]);
  const sqliteNone = runs.find((r) => r.engine === 'SQLite' && r.config === 'no caches');
  const wire = await wireCost(sqliteNone.sizes);
  writeResults({ runs, anchor, wire, postgres: Boolean(postgresUrl) });
}

function writeResults({ runs, anchor, wire, postgres }) {
  const share = (rps, of) => `${((rps / of) * 100).toFixed(0)} %`;
  const ratio = (rps, of) => (rps / of).toFixed(2);
  const yes = (ok) => (ok === undefined ? 'not measured' : ok ? 'met' : '**not met**');
  const run = (engine, config) => runs.find((r) => r.engine === engine && r.config === config);
  const engines = postgres ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  const sqliteNone = run('SQLite', 'no caches');
  const sqliteDefaults = run('SQLite', 'the defaults');
  // The defaults keep answers for a second, of texts of one or two characters.
  const hit = cacheHitShare(workload.sequences, sqliteDefaults.search.rps, 1000, 2);
  const loads = (r) => `load average ${r.load[0].toFixed(1)} → ${r.load[1].toFixed(1)}`;
  const table = (r) =>
    [
      `**${r.label}** (${loads(r)}; no-op: mean of its two runs, ${Math.round(r.baseline).toLocaleString('en')} req/s, ${ratio(r.baseline, r.bare.rps)} of the bare node:http server's ${r.bare.rps.toLocaleString('en')} req/s on the same cores${r.attempt > 1 ? `; attempt ${r.attempt}, the ones before refused` : ''})`,
      '',
      '| run | requests/s | ÷ no-op | p50 ms | p99 ms |',
      '|---|---:|---:|---:|---:|',
      ...r.rows.map((row) => `| ${row.name} | ${row.rps.toLocaleString('en')} | ${ratio(row.rps, r.baseline)} | ${row.p50} | ${row.p99} |`),
      '',
      `Memory: ${r.memory.now} MB resident after the runs, ${r.memory.peak} MB at the peak (VmHWM, over the start and every run${r.mixed ? ` and ${MIXED_SECONDS} s of mixed traffic` : ''}). ` +
        `Index: ${r.index.entries.toLocaleString('en')} entries built in ${(r.index.buildMs / 1000).toFixed(1)} s, ` +
        `searches from it ${(r.index.readyMs / 1000).toFixed(1)} s after the start (health answered after ${(r.healthMs / 1000).toFixed(1)} s).` +
        (r.mixed
          ? ` Mixed traffic: ${r.mixed.rate.toLocaleString('en')} req/s offered for ${MIXED_SECONDS} s, ${r.mixed.rps.toLocaleString('en')} answered${r.mixed.unsent > 0 ? ` (the service fell behind: ${r.mixed.unsent.toLocaleString('en')} requests never sent)` : ''} (${(r.mixed.share.checkactive * 100).toFixed(0)} % active checks, ${(r.mixed.share.search * 100).toFixed(0)} % searches, ${(r.mixed.share.open * 100).toFixed(0)} % openings, ${(r.mixed.share.history * 100).toFixed(0)} % recent searches), p50 ${r.mixed.p50} ms, p99 ${r.mixed.p99} ms.`
          : '') +
        (r.postgresPinned !== undefined ? ` PostgreSQL: ${r.postgresPinned} server processes of the database pinned.` : ''),
    ].join('\n');
  const ratios = (r) => `median of ${r.searchRatios.length} pairs of runs in turn: ${r.searchRatios.map((x) => x.toFixed(2)).join(', ')}`;
  const goals = engines.flatMap((engine) => {
    const none = run(engine, 'no caches');
    const defaults = run(engine, 'the defaults');
    return [
      [
        `search, typing workload, no caches ÷ no-op (${engine}; ${ratios(none)}; ${loads(none)})`,
        none.searchRatio.toFixed(2),
        '≥ 0.70',
        none.searchRatio >= 0.7,
      ],
      [
        `search p99 at ${LATENCY_SHARE} × the no-op's rate, no caches (${engine}, ${none.searchAt.rps.toLocaleString('en')} req/s; the no-op ${none.noopAt.p99} ms, the bare server ${none.bareAt.p99} ms)`,
        `${none.searchAt.p99} ms`,
        '< 5 ms',
        none.searchAt.p99 < 5,
      ],
      [
        `search p99 at ${LATENCY_SHARE} × the no-op's rate, the defaults (${engine}, ${defaults.searchAt.rps.toLocaleString('en')} req/s; the no-op ${defaults.noopAt.p99} ms, the bare server ${defaults.bareAt.p99} ms; ${loads(defaults)})`,
        `${defaults.searchAt.p99} ms`,
        '< 5 ms',
        defaults.searchAt.p99 < 5,
      ],
      [
        `checkactive, no session cache ÷ no-op (${engine})`,
        ratio(none.checkactive.rps, none.baseline),
        '≥ 0.70',
        none.checkactive.rps >= none.baseline * 0.7,
      ],
      [
        `memory at ${ENTRIES.toLocaleString('en')} entries (${engine}, the defaults: peak over the start, the runs and ${MIXED_SECONDS} s of mixed traffic)`,
        `${defaults.memory.peak} MB`,
        '< 300 MB',
        defaults.memory.peak < 300,
      ],
      [
        `index build at start, ${ENTRIES.toLocaleString('en')} entries (${engine})`,
        `${(none.index.buildMs / 1000).toFixed(1)} s`,
        '< 10 s',
        none.index.buildMs < 10_000,
      ],
    ];
  });
  goals.push([
    `search with answers compressed as browsers ask ÷ plain (SQLite, medians of runs in turn: ${sqliteNone.compression.compressed.rps.toLocaleString('en')} and ${sqliteNone.compression.plain.rps.toLocaleString('en')} req/s)`,
    ratio(sqliteNone.compression.compressed.rps, sqliteNone.compression.plain.rps),
    '≥ 0.95',
    sqliteNone.compression.compressed.rps >= sqliteNone.compression.plain.rps * 0.95,
  ]);
  const against = (config, pick) =>
    engines.map((engine) => `${engine} ${pick(run(engine, config))} against ${pick(run(engine, 'no caches'))}`).join(', ');
  const searchShare = (r) => ratio(r.search.rps, r.baseline);
  const section = `<!-- service:start -->
## Web service

Command: \`${COMMAND}\` (built service, ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary, SQLite${postgres ? ' and PostgreSQL' : ''}; autocannon with ${WORKERS} threads, ${CONNECTIONS} connections, ${SECONDS} s per run, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; ${
    CPUS
      ? `the service on cores ${CPUS.service}, the load client on ${CPUS.client}${postgres ? `, PostgreSQL's server processes for the database on ${CPUS.postgres}` : ''} (taskset)`
      : 'nothing pinned (too few cores)'
  }. Other work on the machine shares the cores; each table says the load average (one minute) at its start and end.

Workload: ${workload.sequences.length} typists, one per connection, each signed in as a user of its own (its session in every request), each typing ${Math.round(workload.requests / workload.sequences.length)} searches: targets drawn by a Zipf law from 100,000 of the glossary's acronyms and its 4,000 description words, each typed key by key (every prefix of 1 to 6 characters, 70 % in lower case); ${workload.requests.toLocaleString('en')} searches, ${workload.distinct.toLocaleString('en')} distinct texts. With the defaults (answers of texts of one or two characters kept for 1 s), about ${(hit * 100).toFixed(0)} % of the searches find a kept answer at the rate measured.

Each instance is held against a bare node:http server on the service's cores, measured just before it with the same client: that server's rate is the ceiling of the client and of the no-op. A run is refused, and the instance tried again, when its no-op is below half of that server's or when a route that does all the no-op does and more (search, checkactive) beats the no-op: either means the service was starved while its no-op was measured. Every figure below is a share of the same instance's no-op route in the same run. The offered-rate runs send requests evenly spaced from a plain Node client at ${LATENCY_SHARE} × the instance's no-op rate and time each from when it was due; the same client against the bare server at that rate shows its own floor.

${runs.map(table).join('\n\n')}

| goal | figure | target | |
|---|---:|---:|---|
${goals.map(([name, figure, target, ok]) => `| ${name} | ${figure} | ${target} | ${yes(ok)} |`).join('\n')}

Settings against no caches, search ÷ no-op: the defaults ${against('the defaults', searchShare)}; the session cache alone (SESSION_CACHE_MS=1000) ${against('session cache (1 s)', searchShare)}, and its checkactive ÷ no-op ${against('session cache (1 s)', (r) => ratio(r.checkactive.rps, r.baseline))}. The request log (LOG_REQUESTS=true, no caches), search ÷ no-op ${against('no caches, request log on', searchShare)}; its no-op ${engines
    .map((engine) => {
      const logged = run(engine, 'no caches, request log on');
      const plain = run(engine, 'no caches');
      return `${engine} ${Math.round(logged.baseline).toLocaleString('en')} req/s, ${ratio(logged.baseline, logged.bare.rps)} of the bare server (without the log ${ratio(plain.baseline, plain.bare.rps)})`;
    })
    .join(', ')}.

The bare anchor, the same index behind a plain Fastify route with no session, hook or header of the service's (bench/service-anchor-server.mjs, on the service's cores, after the instances): no-op ${anchor.noop.rps.toLocaleString('en')} req/s, typing searches ${anchor.search.rps.toLocaleString('en')} req/s (p99 ${anchor.search.p99} ms), ${ratio(anchor.search.rps, anchor.noop.rps)} of its own no-op.

Descriptions in the answers: an answer of the workload carries ${sqliteNone.sizes.full.toLocaleString('en')} bytes on average, ${sqliteNone.sizes.slim.toLocaleString('en')} without descriptions. A bare node:http server sending answers of those sizes: ${wire.fullRun.rps.toLocaleString('en')} req/s with descriptions, ${wire.slimRun.rps.toLocaleString('en')} without (${share(wire.fullRun.rps, wire.slimRun.rps)}), the wire's part of the cost.

At saturation every route's latency is queueing (${CONNECTIONS} connections waiting on one process).
<!-- service:end -->`;
  writeResultsSection('service', section);
}

await main();
