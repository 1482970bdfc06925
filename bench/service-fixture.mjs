// What a benchmark of the service needs: the built service, a SQLite database holding a large
// synthetic glossary (made once, through the service's own import command, and kept under
// bench/data/) or the same in PostgreSQL, a running instance on a free port whose search index
// is built, and a confirmed, logged-in user. Other benchmarks may import these helpers.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = path.join(ROOT, 'server');
export const DATA_DIR = path.join(ROOT, 'bench', 'data');
/** Bumped whenever the generator or the schema changes, so that an old database is made again. */
const FIXTURE_VERSION = 3;

export function buildService() {
  console.log('building the service…');
  execFileSync('npm', ['run', '--silent', 'build', '-w', 'server'], { cwd: ROOT, stdio: 'inherit' });
}

/** A small, seeded random generator, so that every run makes the same glossary and texts. */
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SYLLABLES =
  'ba be bi bo bu ca ce co da de di do fa fe fi ga ge go ha he hi ka ke ki ko la le li lo lu ma me mi mo mu na ne ni no nu pa pe pi po ra re ri ro ru sa se si so ta te ti to tu va ve vi wa we xa ya yo za zo'.split(
    ' ',
  );

/** The words that synthetic descriptions are made of. */
export function vocabulary() {
  const next = random(7);
  const words = new Set();
  while (words.size < 4000) {
    const n = 2 + Math.floor(next() * 3);
    let word = '';
    for (let i = 0; i < n; i++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    words.add(word);
  }
  return [...words];
}

/** `count` synthetic entries: acronyms of 2 to 6 characters (a few dotted or hyphenated), 4 to 9 words each. */
export function* syntheticEntries(count) {
  const next = random(42);
  const words = vocabulary();
  for (let i = 0; i < count; i++) {
    const length = 2 + Math.floor(next() * 5);
    let acronym = '';
    for (let j = 0; j < length; j++) acronym += next() < 0.08 ? String(Math.floor(next() * 10)) : LETTERS[Math.floor(next() * 26)];
    const style = next();
    if (style < 0.04) acronym = acronym.split('').join('.') + '.';
    else if (style < 0.06) acronym = `${acronym.slice(0, 2)}-${acronym.slice(2)}`;
    const n = 4 + Math.floor(next() * 6);
    const description = Array.from({ length: n }, () => words[Math.floor(next() * words.length)]);
    description[0] = description[0][0].toUpperCase() + description[0].slice(1);
    yield { acronym, description: description.join(' ') };
  }
}

function csvField(value) {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** A CSV file of `count` synthetic entries under bench/data/ (the caller removes it). */
export function syntheticCsv(count, name = `synthetic-${count}.csv`) {
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const csv = path.join(DATA_DIR, name);
  console.log(`writing ${count.toLocaleString('en')} synthetic entries to ${path.relative(ROOT, csv)}…`);
  const out = fs.openSync(csv, 'w');
  let chunk = 'acronym,description\n';
  for (const entry of syntheticEntries(count)) {
    chunk += `${csvField(entry.acronym)},${csvField(entry.description)}\n`;
    if (chunk.length > 1 << 20) {
      fs.writeSync(out, chunk);
      chunk = '';
    }
  }
  fs.writeSync(out, chunk);
  fs.closeSync(out);
  return csv;
}

/**
 * A PostgreSQL database for benchmarks: BENCH_DATABASE_URL as given, or else a database named
 * after TEST_DATABASE_URL's with "_bench" added, made when missing (the role may create
 * databases). Undefined when neither is set or the server cannot be reached.
 */
export async function benchPostgresUrl(suffix = '_bench') {
  if (process.env.BENCH_DATABASE_URL) return process.env.BENCH_DATABASE_URL;
  const test = process.env.TEST_DATABASE_URL;
  if (!test) return undefined;
  const url = new URL(test);
  const name = `${url.pathname.slice(1)}${suffix}`;
  const client = new pg.Client({ connectionString: test });
  try {
    await client.connect();
    const { rows } = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (rows.length === 0) await client.query(`create database "${name.replaceAll('"', '""')}"`);
  } catch (error) {
    console.log(`no PostgreSQL for the benchmark: ${error.message}`);
    return undefined;
  } finally {
    await client.end().catch(() => {});
  }
  url.pathname = `/${name}`;
  return url.toString();
}

/** Empties a benchmark's PostgreSQL database: every table of its public schema. */
export async function emptyPostgres(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('drop schema public cascade');
    await client.query('create schema public');
  } finally {
    await client.end();
  }
}

/** The URL of a PostgreSQL database with the seed and `count` synthetic entries; made once and kept. Undefined without PostgreSQL. */
export async function benchPostgres(count) {
  const databaseUrl = await benchPostgresUrl();
  if (!databaseUrl) return undefined;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  let made;
  try {
    await client.query('create table if not exists bench_fixture (version integer not null, entries integer not null)');
    made =
      (await client.query('select 1 from bench_fixture where version = $1 and entries = $2', [FIXTURE_VERSION, count])).rows.length > 0;
  } finally {
    await client.end();
  }
  if (made) return databaseUrl;
  await emptyPostgres(databaseUrl);
  await fillPostgres(databaseUrl, count);
  const done = new pg.Client({ connectionString: databaseUrl });
  await done.connect();
  await done.query('create table if not exists bench_fixture (version integer not null, entries integer not null)');
  await done.query('insert into bench_fixture values ($1, $2)', [FIXTURE_VERSION, count]);
  await done.end();
  return databaseUrl;
}

/** Migrates an empty PostgreSQL database and imports `count` synthetic entries into it with the admin command. */
export async function fillPostgres(databaseUrl, count) {
  const csv = syntheticCsv(count, `synthetic-${count}-pg.csv`);
  console.log('importing them into PostgreSQL with the admin command (takes a while the first time)…');
  execFileSync(process.execPath, [path.join(SERVER, 'dist', 'admin-cli.js'), 'import-glossary', csv], {
    cwd: SERVER,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: 'inherit',
  });
  fs.rmSync(csv);
}

/** The path of a SQLite database with the seed and `count` synthetic entries; made once and kept. */
export function benchDatabase(count) {
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const file = path.join(DATA_DIR, `service-${count}.db`);
  const ready = `${file}.ready`;
  if (fs.existsSync(file) && fs.existsSync(ready) && fs.readFileSync(ready, 'utf8') === String(FIXTURE_VERSION)) return file;

  for (const stale of [file, `${file}-wal`, `${file}-shm`, ready]) fs.rmSync(stale, { force: true });
  const csv = syntheticCsv(count);
  console.log('importing them with the admin command (takes a while the first time)…');
  const started = Date.now();
  execFileSync(process.execPath, [path.join(SERVER, 'dist', 'admin-cli.js'), 'import-glossary', csv], {
    cwd: SERVER,
    env: { ...process.env, SQLITE_FILE: file, DATABASE_URL: '' },
    stdio: 'inherit',
  });
  console.log(`imported in ${Math.round((Date.now() - started) / 1000)} s`);
  fs.rmSync(csv);
  fs.writeFileSync(ready, String(FIXTURE_VERSION));
  return file;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The database a service runs on: a SQLite file's path, or `{ databaseUrl }` for PostgreSQL. */
function databaseEnv(target) {
  return typeof target === 'string' ? { SQLITE_FILE: target, DATABASE_URL: '' } : { DATABASE_URL: target.databaseUrl };
}

/**
 * Which cores the service, the load client and PostgreSQL's server processes run on, so that
 * none of them takes the others' time: BENCH_SERVICE_CPUS, BENCH_CLIENT_CPUS and
 * BENCH_POSTGRES_CPUS (taskset lists such as "0-3"), else four cores each from the first when the
 * machine has twelve or more, three each from eight. Undefined on a smaller machine, where
 * nothing is pinned.
 */
export function cpuPlan() {
  const cores = os.cpus().length;
  const wanted = ['SERVICE', 'CLIENT', 'POSTGRES'].map((name) => process.env[`BENCH_${name}_CPUS`]);
  if (wanted.every(Boolean)) return { service: wanted[0], client: wanted[1], postgres: wanted[2] };
  if (cores < 8 || !fs.existsSync('/usr/bin/taskset')) return undefined;
  const each = cores >= 12 ? 4 : 3;
  const span = (n) => (cores >= 12 || n < 2 ? `${n * each}-${n * each + each - 1}` : `${n * each}-${cores - 1}`);
  return { service: wanted[0] ?? span(0), client: wanted[1] ?? span(1), postgres: wanted[2] ?? span(2) };
}

/** Pins a running process, every thread of it, to `cpus` (a taskset list). */
export function pin(pid, cpus) {
  execFileSync('taskset', ['-a', '-cp', cpus, String(pid)], { stdio: 'ignore' });
}

/** The command that runs `args` with node, on `cpus` when given. */
function nodeCommand(args, cpus) {
  return cpus ? ['taskset', ['-c', cpus, process.execPath, ...args]] : [process.execPath, args];
}

/**
 * Starts the built service on the database (see `databaseEnv`); gives its address, its process,
 * its search index's figures once built (`index`: entries, buildMs, readyMs since the start) and
 * a stop function. Waits until the index answers searches unless `waitForIndex` is false; runs on
 * `cpus` (a taskset list) when given. BENCH_SERVICE_NODE_ARGS adds node options (a profiler's).
 */
export async function startService(target, env = {}, { waitForIndex = true, cpus } = {}) {
  const port = await freePort();
  const started = performance.now();
  const nodeArgs = process.env.BENCH_SERVICE_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const [command, args] = nodeCommand([...nodeArgs, path.join(SERVER, 'dist', 'main.js')], cpus);
  const child = spawn(command, args, {
    cwd: SERVER,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      ...databaseEnv(target),
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: path.join(DATA_DIR, 'no-app'),
      RATE_LIMIT_MAX: '1000',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The log says when the search index is ready; after that it is read and let go (a request
  // log's lines are many).
  let indexSeen = false;
  const index = new Promise((resolve) => {
    let pending = '';
    child.stdout.on('data', (chunk) => {
      if (indexSeen) return;
      pending += chunk;
      for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n')) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 1);
        if (!line.includes('search index ready')) continue;
        try {
          const { entries, buildMs } = JSON.parse(line);
          indexSeen = true;
          pending = '';
          resolve({ entries, buildMs, readyMs: Math.round(performance.now() - started) });
        } catch {
          // Not the service's JSON log line.
        }
      }
    });
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${url}/admin/health`)).ok) break;
    } catch {
      if (i > 300) throw new Error('the service did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const healthMs = Math.round(performance.now() - started);
  const indexFigures = waitForIndex ? await index : undefined;
  return {
    url,
    pid: child.pid,
    healthMs,
    index: indexFigures,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * A bare node:http server in a process of its own (bench/service-bare-server.mjs), on `cpus` when
 * given, answering `bytes` of JSON (a no-op's `{"status":"ok"}` unless told) to every request:
 * what this machine's HTTP costs with nothing of the service's around it.
 */
export async function startBareServer({ bytes, cpus } = {}) {
  const [command, args] = nodeCommand([path.join(ROOT, 'bench', 'service-bare-server.mjs'), ...(bytes ? [String(bytes)] : [])], cpus);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bare server stopped (exit ${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** The newest mailed link to the address, from the outbox of the service's database (see `databaseEnv`). */
async function mailedLink(target, email) {
  if (typeof target === 'string') {
    const outbox = new Database(target, { readonly: true });
    const { link } = outbox.prepare('select link from mail_outbox where to_address = ? order by id desc limit 1').get(email);
    outbox.close();
    return link;
  }
  const client = new pg.Client({ connectionString: target.databaseUrl });
  await client.connect();
  try {
    return (await client.query('select link from mail_outbox where to_address = $1 order by id desc limit 1', [email])).rows[0].link;
  } finally {
    await client.end();
  }
}

/** Registers an individual, follows the mailed link (read from the outbox) and logs in. */
export async function loggedInUser(service, target, n = 1) {
  const email = `bench${n}.${Date.now()}@example.com`;
  const password = 'Bench1!x';
  const post = (endpoint, body) =>
    fetch(`${service.url}/admin/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());

  const mobile = `0${String(Date.now() + n).slice(-11)}`;
  const answer = await post('individual_newuser', { name: `Bench ${n}`, email, mobile, password });
  if (answer !== 'success') throw new Error(`registration answered ${JSON.stringify(answer)}`);
  const link = await mailedLink(target, email);
  const token = new URL(link).searchParams.get('token');
  await fetch(new URL(link).origin + new URL(link).pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }),
  });
  const login = await post('userlogin', { email, password });
  if (!login.data?.token) throw new Error(`login answered ${JSON.stringify(login)}`);
  return { id: login.data.id, token: login.data.token };
}

/** The service's peak resident memory (VmHWM) in MB, from /proc. */
export function peakMemoryMb(pid) {
  return memoryMb(pid).peak;
}

/** A process's resident memory now and at its peak (VmRSS, VmHWM), in MB. */
export function memoryMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (name) => Math.round(Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1]) / 1024);
  return { now: mb('VmRSS'), peak: mb('VmHWM') };
}

/** Puts a benchmark's section (marked `<!-- name:start -->` … `<!-- name:end -->`) into bench/RESULTS.md, keeping the others. */
export function writeResultsSection(name, section) {
  const file = path.join(ROOT, 'bench', 'RESULTS.md');
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '# Benchmark results\n';
  const marked = new RegExp(`<!-- ${name}:start -->[\\s\\S]*<!-- ${name}:end -->`);
  fs.writeFileSync(file, marked.test(old) ? old.replace(marked, () => section) : `${old.trimEnd()}\n\n${section}\n`);
  console.log(`wrote ${path.relative(ROOT, file)}`);
}

/**
 * Offers `rate` requests a second, evenly spaced, on up to `connections` kept-alive connections,
 * for `seconds`: `paths` in turn, each a path or `{ path, headers }`. With `stopAfterSeconds`, a
 * service that cannot keep up is sent no more after that long (`unsent` says how many were left). Each latency counts from when its request was due, so that waiting for a free
 * connection counts too. (autocannon's own rate sends each second's requests as fast as it can,
 * then waits: that measures saturation again.) Plain sockets and ready-made request bytes keep
 * the client's own pauses out of the figures.
 */
export async function pacedLoad(url, paths, { rate, seconds, connections, headers = {}, stopAfterSeconds = Infinity }) {
  const { hostname, port } = new URL(url);
  const headerLines = (more) =>
    Object.entries({ ...headers, ...more })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
  // A path, or a request of its own: { path, headers }.
  const requests = paths.map((p) =>
    typeof p === 'string'
      ? Buffer.from(`GET ${p} HTTP/1.1\r\nhost: ${hostname}:${port}\r\n${headerLines({})}\r\n`)
      : Buffer.from(`GET ${p.path} HTTP/1.1\r\nhost: ${hostname}:${port}\r\n${headerLines(p.headers)}\r\n`),
  );
  let total = Math.round(rate * seconds);
  const planned = total;
  const latencies = new Float64Array(total);
  let failed = 0;
  let done = 0;
  let sent = 0;
  const waiting = [];
  const idle = [];
  let finished;
  const allDone = new Promise((resolve) => (finished = resolve));

  const send = (socket, n) => {
    socket.current = n;
    socket.write(requests[n % requests.length]);
  };
  const open = () =>
    new Promise((resolve, reject) => {
      const socket = net.connect({ host: hostname, port: Number(port) }, () => resolve(socket));
      socket.setNoDelay(true);
      socket.once('error', reject);
      let buffer = Buffer.alloc(0);
      socket.on('data', (chunk) => {
        buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
        for (;;) {
          const head = buffer.indexOf('\r\n\r\n');
          if (head < 0) return;
          const length = Number(/content-length: *(\d+)/i.exec(buffer.toString('latin1', 0, head))?.[1] ?? 0);
          if (buffer.length < head + 4 + length) return;
          if (!buffer.toString('latin1', 0, 12).endsWith(' 200')) failed++;
          buffer = buffer.subarray(head + 4 + length);
          latencies[socket.current] = performance.now() - dueAt(socket.current);
          if (++done === total) finished();
          if (waiting.length > 0) send(socket, waiting.shift());
          else idle.push(socket);
        }
      });
    });
  const sockets = await Promise.all(Array.from({ length: connections }, open));
  idle.push(...sockets);
  const start = performance.now();
  const dueAt = (n) => start + (n / rate) * 1000;
  let stopped = false;
  const stop = () => {
    // What was sent is waited for; what is due or waiting for a connection is dropped.
    stopped = true;
    total = sent - waiting.length;
    waiting.length = 0;
    if (done >= total) finished();
  };
  const deadline = Number.isFinite(stopAfterSeconds) ? setTimeout(stop, stopAfterSeconds * 1000) : undefined;
  const tick = () => {
    if (stopped) return;
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate));
    for (; sent < due; sent++) {
      if (idle.length > 0) send(idle.pop(), sent);
      else waiting.push(sent);
    }
    if (sent < total) setImmediate(tick);
  };
  tick();
  await allDone;
  clearTimeout(deadline);
  const elapsed = (performance.now() - start) / 1000;
  for (const socket of sockets) socket.destroy();
  const answered = latencies.subarray(0, total).sort();
  const at = (q) => Math.round(answered[Math.min(total - 1, Math.floor(q * total))] * 10) / 10;
  return { failed, rps: Math.round(total / elapsed), p50: at(0.5), p99: at(0.99), max: at(1), unsent: planned - total };
}

/**
 * What people type into the search field: targets (acronyms of the synthetic glossary and words
 * of its descriptions) drawn by a Zipf law of popularity, each typed key by key, so that every
 * prefix from one to six characters is searched. One sequence of texts per user.
 */
export function typingWorkload({ users = 64, targetsPerUser = 400, seed = 5 } = {}) {
  const next = random(seed);
  const targets = [];
  for (const { acronym } of syntheticEntries(100_000)) targets.push(acronym);
  targets.push(...vocabulary());
  // Popularity: a random order of the targets, the k-th drawn with weight 1/k.
  for (let i = targets.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [targets[i], targets[j]] = [targets[j], targets[i]];
  }
  const rank = zipf(targets.length, next);
  const draw = () => targets[rank()];
  const sequences = [];
  const distinct = new Set();
  for (let u = 0; u < users; u++) {
    const texts = [];
    for (let t = 0; t < targetsPerUser; t++) {
      const target = draw();
      // Most type lower case; some type the acronym as written.
      const typed = next() < 0.7 ? target.toLowerCase() : target;
      for (let n = 1; n <= Math.min(6, typed.length); n++) texts.push(typed.slice(0, n));
    }
    for (const text of texts) distinct.add(text);
    sequences.push(texts);
  }
  return { sequences, distinct: distinct.size, requests: sequences.reduce((n, s) => n + s.length, 0) };
}

/**
 * The share of searches that an answer cache kept for `ttlMs` would answer, with the users'
 * sequences interleaved at `rate` searches a second; only texts of up to `keptLength` characters
 * (as folded) are kept.
 */
export function cacheHitShare(sequences, rate, ttlMs, keptLength = Infinity) {
  const seen = new Map();
  let hits = 0;
  let n = 0;
  const longest = Math.max(...sequences.map((s) => s.length));
  for (let i = 0; i < longest; i++) {
    for (const sequence of sequences) {
      const text = sequence[i % sequence.length].toLowerCase().replace(/[\s.-]/g, '');
      const now = (n++ / rate) * 1000;
      if (text.length > keptLength) continue;
      const kept = seen.get(text);
      if (kept !== undefined && now - kept < ttlMs) hits++;
      else seen.set(text, now);
    }
  }
  return hits / n;
}

/** Saturating load: each of `connections` connections sends the GET paths in turn for `seconds`. */
export function saturatingLoad(url, paths, { token, seconds = 10, connections = 64 } = {}) {
  return autocannon({
    url,
    connections,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  });
}

/** The figures of a saturating run; a run in which any request failed is no figure at all. */
export function loadFigures(name, result) {
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) throw new Error(`${name}: ${failures} requests failed (status codes ${JSON.stringify(result.statusCodeStats)})`);
  return { name, rps: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99 };
}

/** Draws from `count` ranks by a Zipf law (the k-th with weight 1/k): a function giving a rank from 0. */
export function zipf(count, next) {
  const weights = new Float64Array(count);
  let total = 0;
  for (let k = 0; k < count; k++) weights[k] = total += 1 / (k + 1);
  return () => {
    const x = next() * total;
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (weights[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}

/** The ids of the glossary's entries, from the database the service runs on (see `databaseEnv`). */
export async function entryIds(target) {
  if (typeof target === 'string') {
    const db = new Database(target, { readonly: true });
    try {
      return db.prepare('select id from glossary order by id').pluck().all();
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: target.databaseUrl });
  await client.connect();
  try {
    return (await client.query('select id from glossary order by id')).rows.map((r) => r.id);
  } finally {
    await client.end();
  }
}

/**
 * What people open: entries drawn by a Zipf law of popularity, in a random order of the ids, so
 * that popular entries are spread over the glossary. A draw function giving an id.
 */
export function popularEntries(ids, seed = 11) {
  const next = random(seed);
  const order = Int32Array.from(ids);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const rank = zipf(order.length, next);
  return () => order[rank()];
}

/** Paths of openings, `perConnection` for each of `connections` connections; `{user}` stands for the user's id. */
export function openingWorkload(ids, { connections = 64, perConnection = 2000, seed = 11 } = {}) {
  const draw = popularEntries(ids, seed);
  return Array.from({ length: connections }, () =>
    Array.from({ length: perConnection }, () => `/admin/api/getresult_by?id=${draw()}&user_id={user}`),
  );
}

/**
 * The app's traffic as people make it: of every 20 requests 13 searches as typed (see
 * `typingWorkload`), 3 openings of entries (see `popularEntries`), 3 session checks and one look
 * at the recent searches or the profile, in a random order within each person's steps. One
 * sequence per connection; `{user}` stands for the user's id.
 */
export function mixedWorkload(ids, { connections = 64, rounds = 400, seed = 13 } = {}) {
  const next = random(seed);
  const draw = popularEntries(ids, seed);
  const { sequences } = typingWorkload({ users: connections, targetsPerUser: Math.ceil((rounds * 13) / 4), seed });
  return sequences.map((typed, c) => {
    const paths = [];
    let t = 0;
    for (let round = 0; round < rounds; round++) {
      const step = [];
      for (let i = 0; i < 13; i++) step.push(`/admin/api/searching?search=${encodeURIComponent(typed[t++ % typed.length])}`);
      const kinds = [];
      for (let i = 0; i < 3; i++) kinds.push(`/admin/api/getresult_by?id=${draw()}&user_id={user}`, '/admin/api/checkactive?id={user}');
      kinds.push((round + c) % 2 === 0 ? '/admin/api/gethistory?id={user}' : '/admin/api/getprofile?id={user}');
      // The other requests fall between the searches, each at a random place.
      for (const other of kinds) step.splice(Math.floor(next() * (step.length + 1)), 0, other);
      paths.push(...step);
    }
    return paths;
  });
}

/**
 * Every table's rows and bytes (with its indexes) in the database the service runs on (see
 * `databaseEnv`): SQLite's pages in use, PostgreSQL's relations on disk.
 */
export async function tableSizes(target) {
  if (typeof target === 'string') {
    const db = new Database(target, { readonly: true });
    try {
      const tables = db.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'").pluck().all();
      const bytes = new Map(
        db
          .prepare(
            "select coalesce(i.tbl_name, s.name) as name, sum(s.pgsize - s.unused) as bytes from dbstat s left join sqlite_master i on i.name = s.name and i.type = 'index' group by 1",
          )
          .all()
          .map((r) => [r.name, r.bytes]),
      );
      return Object.fromEntries(
        tables.map((name) => [name, { rows: db.prepare(`select count(*) from "${name}"`).pluck().get(), bytes: bytes.get(name) ?? 0 }]),
      );
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: target.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query(
      'select tablename as name, pg_total_relation_size(quote_ident(tablename)) as bytes from pg_tables where schemaname = current_schema()',
    );
    const sizes = {};
    for (const { name, bytes } of rows) {
      const counted = await client.query(`select count(*)::int as n from "${name}"`);
      sizes[name] = { rows: counted.rows[0].n, bytes: Number(bytes) };
    }
    return sizes;
  } finally {
    await client.end();
  }
}
