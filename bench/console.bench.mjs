// The console's costs on 1,000,000 synthetic entries: the CSV export of the whole glossary,
// streamed to a client (time, rows/s, size, the service's peak memory before and after); and the
// counting of searches for the console, as api/searching with SEARCH_COUNTS on and off, each
// against the no-op health route of the same instance, instances alternating on, off, on, off.
// Writes its section of bench/RESULTS.md.
// Needs: no browser; about 3 minutes; the first run also makes the 1,000,000-entry glossary
// (about 10 minutes on a busy machine here; see service.bench.mjs), kept under bench/data/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import {
  DATA_DIR,
  ROOT,
  benchDatabase,
  buildService,
  loggedInUser,
  peakMemoryMb,
  random,
  startService,
  syntheticEntries,
  writeResultsSection,
} from './service-fixture.mjs';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const COMMAND = 'npm run bench -- console';

/** A copy of the fixture, so that the operators and counts made here stay out of it. */
function copyOf(file) {
  const copy = path.join(DATA_DIR, 'console-bench.db');
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(copy + suffix, { force: true });
    if (fs.existsSync(file + suffix)) fs.copyFileSync(file + suffix, copy + suffix);
  }
  return copy;
}

/** An admin made with the command, with a password chosen through the printed link, signed in. */
async function signedInAdmin(service, sqliteFile) {
  const printed = execFileSync(
    process.execPath,
    [path.join(ROOT, 'server', 'dist', 'admin-cli.js'), 'add-operator', `bench.${Date.now()}@example.com`, '--role', 'admin'],
    {
      cwd: path.join(ROOT, 'server'),
      env: { ...process.env, SQLITE_FILE: sqliteFile, DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  const link = new URL(/https?:\/\/\S+password\?token=\S+/.exec(printed)[0]);
  const email = /Added the admin (\S+)/.exec(printed)[1];
  const password = 'a long benchmark passphrase';
  const api = `${service.url}/admin/console/api`;
  const json = { 'content-type': 'application/json' };
  await fetch(`${api}/password`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ token: link.searchParams.get('token'), password }),
  });
  const signIn = await fetch(`${api}/sign-in`, { method: 'POST', headers: json, body: JSON.stringify({ email, password }) });
  if (!signIn.ok) throw new Error(`sign-in answered ${signIn.status}`);
  return { api, cookie: signIn.headers.get('set-cookie').split(';')[0] };
}

async function measureExport(file) {
  const service = await startService(file);
  try {
    const admin = await signedInAdmin(service, file);
    const before = peakMemoryMb(service.pid);
    console.log('exporting…');
    const started = performance.now();
    const answer = await fetch(`${admin.api}/glossary/export`, { headers: { cookie: admin.cookie } });
    if (!answer.ok) throw new Error(`export answered ${answer.status}`);
    let bytes = 0;
    let firstByteMs;
    let lineBreaks = 0;
    for await (const chunk of answer.body) {
      firstByteMs ??= performance.now() - started;
      bytes += chunk.length;
      for (let at = chunk.indexOf(13); at >= 0; at = chunk.indexOf(13, at + 1)) lineBreaks++;
    }
    const seconds = (performance.now() - started) / 1000;
    // Each row ends in CR LF; the synthetic descriptions hold no line break of their own.
    const rows = lineBreaks - 1;
    return { rows, bytes, seconds, firstByteMs, before, after: peakMemoryMb(service.pid) };
  } finally {
    await service.stop();
  }
}

/** The search texts: the service benchmark's mix, and one in ten a text that finds nothing, each different. */
function searchPaths() {
  const next = random(99);
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const acronyms = [...syntheticEntries(2000)].map((e) => e.acronym.toLowerCase());
  const texts = [];
  for (let i = 0; i < 300; i++) {
    const pick = (list) => list[Math.floor(next() * list.length)];
    if (i % 10 === 9) texts.push(`qqx${i}zz`);
    else if (i % 3 === 0) texts.push(pick([...letters]));
    else if (i % 3 === 1) texts.push(pick([...letters]) + pick([...letters]));
    else texts.push(pick(acronyms).slice(0, 3));
  }
  return texts.map((text) => `/admin/api/searching?search=${encodeURIComponent(text)}`);
}

function load(url, paths, token, seconds = SECONDS) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  });
}

function rps(name, result) {
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) throw new Error(`${name}: ${failures} requests failed`);
  return Math.round(result.requests.average);
}

async function measureCounting(file, counts, n) {
  const service = await startService(file, { SEARCH_COUNTS: String(counts) });
  try {
    const user = await loggedInUser(service, file, n);
    const paths = searchPaths();
    await load(service.url, paths, user.token, 5);
    const noop = rps('health', await load(service.url, ['/admin/health']));
    const search = rps('search', await load(service.url, paths, user.token));
    console.log(`SEARCH_COUNTS=${counts}: health ${noop}/s, search ${search}/s (${Math.round((search / noop) * 100)} %)`);
    return { counts, noop, search, share: search / noop };
  } finally {
    await service.stop();
  }
}

/** The counting alone, in process: the nanoseconds one search's `note` costs, on the same texts from 64 sessions. */
async function noteCost() {
  const { startSearchTally } = await import(path.join(ROOT, 'server', 'dist', 'search-stats', 'tally.js'));
  const { searchKey } = await import(path.join(ROOT, 'server', 'dist', 'glossary', 'fold.js'));
  // Writes go nowhere: only the in-memory part is timed.
  const nowhere = { transaction: () => ({ execute: async () => undefined }) };
  const tally = startSearchTally(nowhere, Date.now, () => undefined, 3_600_000);
  const texts = searchPaths().map((p) => decodeURIComponent(p.split('search=')[1]));
  const calls = 2_000_000;
  const started = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) {
    const text = texts[i % texts.length];
    tally.note(searchKey(text), !text.startsWith('qqx'), `session${i % 64}`);
  }
  const ns = Number(process.hrtime.bigint() - started) / calls;
  await tally.stop();
  return ns;
}

async function main() {
  buildService();
  const file = copyOf(benchDatabase(ENTRIES));
  const exported = await measureExport(file);
  console.log(exported);
  const runs = [];
  for (const [i, counts] of [true, false, true, false].entries()) runs.push(await measureCounting(file, counts, i + 1));
  const mean = (counts) => {
    const of = runs.filter((r) => r.counts === counts);
    return of.reduce((sum, r) => sum + r.share, 0) / of.length;
  };
  const missed = await missedRows(file);
  const ns = await noteCost();
  console.log(`note: ${ns.toFixed(0)} ns a search`);
  writeResults(exported, runs, mean(true), mean(false), missed, ns);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/** What the counting wrote: the texts that found nothing, as the console lists them. */
async function missedRows(file) {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('select count(*) as n, coalesce(sum(count), 0) as total from missed_searches').get();
  } finally {
    db.close();
  }
}

function writeResults(exported, runs, on, off, missed, ns) {
  const fastest = Math.max(...runs.map((r) => r.search));
  const pct = (x) => `${Math.round(x * 100)} %`;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  const section = `<!-- console:start -->
## Console: export and search counting

Command: \`${COMMAND}\` (built service, SQLite, default settings, ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${os.loadavg()[0].toFixed(1)} at the end.

CSV export of the whole glossary (GET /admin/console/api/glossary/export, read by a plain client as it arrives):

| figure | value |
|---|---:|
| rows | ${exported.rows.toLocaleString('en')} |
| size | ${mb(exported.bytes)} |
| time | ${exported.seconds.toFixed(1)} s (first bytes after ${Math.round(exported.firstByteMs)} ms) |
| rows/s | ${Math.round(exported.rows / exported.seconds).toLocaleString('en')} |
| service's peak memory (VmHWM) before → after | ${exported.before} MB → ${exported.after} MB |

Counting searches for the console (api/searching, autocannon ${CONNECTIONS} connections, ${SECONDS} s; the service benchmark's texts, one in ten finding nothing), as a share of the no-op health route of the same instance:

| instance | SEARCH_COUNTS | health req/s | search req/s | of the no-op |
|---|---|---:|---:|---:|
${runs.map((r, i) => `| ${i + 1} | ${r.counts} | ${r.noop.toLocaleString('en')} | ${r.search.toLocaleString('en')} | ${pct(r.share)} |`).join('\n')}

Mean share with counting ${pct(on)}, without ${pct(off)} (${on >= off * 0.95 ? 'within' : '**not within**'} 5 %; with the machine's load as it was, runs of one setting differ by more than that).
Measured alone, in process, the counting of one search (folding its text and noting it) costs ${ns.toFixed(0)} ns: at the fastest search rate above (${fastest.toLocaleString('en')}/s, ${Math.round(1e6 / fastest)} µs a search) that is ${((ns / 1000 / (1e6 / fastest)) * 100).toFixed(2)} % of a search's time. Writing the counts is one transaction per instance every 5 s.
The counted texts that found nothing: ${missed.n} distinct, ${Number(missed.total).toLocaleString('en')} searches (the benchmark is one session; each miss followed within 3 s by a related text is folded into it).
<!-- console:end -->`;
  writeResultsSection('console', section);
}

await main();
