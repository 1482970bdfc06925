// The web service under load: "api/searching" (one-letter, two-letter and longer texts) and
// "api/checkactive" against the health route, which does no work, of the same instance, on
// 1,000,000 synthetic glossary entries, with autocannon at 64 connections on loopback; first with
// the default settings, then on an instance that reuses no answer (SEARCH_CACHE_MS and
// SESSION_CACHE_MS 0), which shows what each request costs the database.
// Writes its section of bench/RESULTS.md.
// Needs: no browser; about 3 minutes (19 runs of BENCH_SECONDS); the first run also makes the
// 1,000,000-entry glossary, about 8 minutes here and 0.5 GB under bench/data/, kept for later runs.
import os from 'node:os';
import autocannon from 'autocannon';
import { benchDatabase, buildService, loggedInUser, pacedLoad, peakMemoryMb, random, startService, syntheticEntries, vocabulary, writeResultsSection } from './service-fixture.mjs';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const COMMAND = 'npm run bench -- service';

/** The search texts, visited in turn: a third one letter, a third two letters, a third longer. */
function searchTexts() {
  const next = random(99);
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const acronyms = [];
  for (const { acronym } of syntheticEntries(2000)) acronyms.push(acronym);
  const words = vocabulary();
  const texts = [];
  for (let i = 0; i < 300; i++) {
    const pick = (list) => list[Math.floor(next() * list.length)];
    const kind = i % 3;
    if (kind === 0) texts.push(pick([...letters]));
    else if (kind === 1) texts.push(pick([...letters]) + pick([...letters]));
    else texts.push(i % 2 ? pick(acronyms).slice(0, 3 + Math.floor(next() * 2)).toLowerCase() : pick(words).slice(0, 4 + Math.floor(next() * 3)));
  }
  return texts;
}

// Each connection sends the paths in turn; the requests are made once, so that the client's own
// work stays small beside the service's.
function load(url, paths, { token, headers = {} } = {}) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
}

function summary(name, result) {
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) throw new Error(`${name}: ${failures} requests failed (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`);
  return { name, rps: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99 };
}

const health = ['/admin/health'];
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const searches = searchTexts().map((text) => `/admin/api/searching?search=${encodeURIComponent(text)}`);

/** The default settings: the targets are checked here. */
async function measureDefaults(file) {
  const service = await startService(file);
  try {
    const user = await loggedInUser(service, file);
    const checks = [`/admin/api/checkactive?id=${user.id}`];

    // Each search answers; an answer for a letter is full.
    const sample = await fetch(service.url + searches[0], { headers: { authorization: `Bearer ${user.token}` } }).then((r) => r.json());
    if (!Array.isArray(sample) || sample.length !== 50) throw new Error(`unexpected search answer: ${JSON.stringify(sample).slice(0, 200)}`);

    console.log('warming up…');
    await load(service.url, searches, { token: user.token });

    console.log(`at ${CONNECTIONS} connections, as fast as the service answers (${SECONDS} s each)…`);
    const noop = summary('health (no work)', await load(service.url, health));
    const search = summary('api/searching', await load(service.url, searches, { token: user.token }));
    const check = summary('api/checkactive', await load(service.url, checks, { token: user.token }));
    // As a browser asks, answers above the service's threshold come compressed: runs of both kinds
    // in turn, so that other work on the machine weighs on both alike; the median of each kind.
    const plainRuns = [];
    const compressedRuns = [];
    for (let pair = 0; pair < 3; pair++) {
      plainRuns.push(summary('api/searching', await load(service.url, searches, { token: user.token })));
      compressedRuns.push(summary('api/searching, Accept-Encoding as browsers send it', await load(service.url, searches, { token: user.token, headers: BROWSER_ENCODINGS })));
    }
    const median = (runs) => [...runs].sort((a, b) => a.rps - b.rps)[1];
    const compression = { plain: median(plainRuns), compressed: median(compressedRuns) };
    const searchCompressed = { ...compression.compressed, name: 'api/searching, Accept-Encoding as browsers send it (median of 3, in turn with plain runs)' };
    const noopAgain = summary('health (no work), again', await load(service.url, health));

    // Latency at the throughput each target asks for, rather than at saturation.
    const baseline = Math.min(noop.rps, noopAgain.rps);
    console.log('at a fixed offered load, evenly spaced…');
    const paced = async (name, paths, rate, token) => {
      const result = await pacedLoad(service.url, paths, { rate, seconds: SECONDS, connections: CONNECTIONS, headers: token ? { authorization: `Bearer ${token}` } : {} });
      if (result.failed > 0) throw new Error(`${name}: ${result.failed} requests failed`);
      return { name: `${name} at ${rate.toLocaleString('en')} req/s offered`, rps: result.rps, p50: result.p50, p99: result.p99 };
    };
    await paced('warm-up', searches, 2000, user.token);
    const noopAtRate = await paced('health (no work)', health, Math.round(baseline / 2));
    const searchAtTarget = await paced('api/searching', searches, Math.round(baseline / 2), user.token);
    // Where the search's latency turns: a lighter load.
    const searchLighter = await paced('api/searching', searches, Math.round(baseline * 0.4), user.token);
    const checkAtTarget = await paced('api/checkactive', checks, Math.round(baseline * 0.7), user.token);
    const memory = peakMemoryMb(service.pid);
    return { rows: [noop, search, check, searchCompressed, noopAgain, noopAtRate, searchAtTarget, searchLighter, checkAtTarget], noop: baseline, search, check, searchAtTarget, checkAtTarget, memory, compression };
  } finally {
    await service.stop();
  }
}

/** No answer reused: every search and every session check asks the database. */
async function measureWithoutReuse(file) {
  const service = await startService(file, { SEARCH_CACHE_MS: '0', SESSION_CACHE_MS: '0' });
  try {
    const user = await loggedInUser(service, file, 2);
    const checks = [`/admin/api/checkactive?id=${user.id}`];
    console.log('without reuse: warming up…');
    await load(service.url, searches, { token: user.token });
    const noop = summary('health (no work), no reuse', await load(service.url, health));
    const search = summary('api/searching, no reuse', await load(service.url, searches, { token: user.token }));
    const check = summary('api/checkactive, no reuse', await load(service.url, checks, { token: user.token }));
    return { rows: [noop, search, check], noop: noop.rps, memory: peakMemoryMb(service.pid) };
  } finally {
    await service.stop();
  }
}

async function main() {
  buildService();
  const file = benchDatabase(ENTRIES);
  const defaults = await measureDefaults(file);
  const bare = await measureWithoutReuse(file);
  console.table([...defaults.rows, ...bare.rows]);
  console.log(`peak memory of the service: ${defaults.memory} MB (no reuse: ${bare.memory} MB)`);
  writeResults(defaults, bare);
}

function writeResults({ rows, noop, search, check, searchAtTarget, checkAtTarget, memory, compression }, bare) {
  const pct = (a) => `${Math.round((a / noop) * 100)} %`;
  const share = (row, of) => `${Math.round((row.rps / of) * 100)} %`;
  const yes = (ok) => (ok ? 'met' : '**not met**');
  const section = `<!-- service:start -->
## Web service

Command: \`${COMMAND}\` (built service, SQLite, default settings, ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary; autocannon ${CONNECTIONS} connections, ${SECONDS} s per run, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine skews the figures).
The search texts are 300 in turn: a third one letter, a third two letters, a third three to six characters (acronym and description-word prefixes).

Default settings: each instance reuses a search answer and a session lookup for up to 1 s (SEARCH_CACHE_MS, SESSION_CACHE_MS). Shares are of the slower of the two no-op runs.

| run | requests/s | of the no-op | p50 ms | p99 ms |
|---|---:|---:|---:|---:|
${rows.map((r) => `| ${r.name} | ${r.rps.toLocaleString('en')} | ${share(r, noop)} | ${r.p50} | ${r.p99} |`).join('\n')}

Peak memory of the service (VmHWM): ${memory} MB.

The same on an instance that reuses nothing (SEARCH_CACHE_MS=0 SESSION_CACHE_MS=0), so every request asks the database:

| run | requests/s | of the no-op | p50 ms | p99 ms |
|---|---:|---:|---:|---:|
${bare.rows.map((r) => `| ${r.name} | ${r.rps.toLocaleString('en')} | ${share(r, bare.noop)} | ${r.p50} | ${r.p99} |`).join('\n')}

Peak memory (VmHWM): ${bare.memory} MB.

| target (default settings) | figure | |
|---|---|---|
| search ≥ 50 % of the no-op throughput | ${pct(search.rps)} | ${yes(search.rps >= noop / 2)} |
| search p99 < 5 ms (at 50 % of the no-op throughput) | ${searchAtTarget.p99} ms | ${yes(searchAtTarget.p99 < 5)} |
| checkactive ≥ 70 % of the no-op throughput | ${pct(check.rps)} | ${yes(check.rps >= noop * 0.7)} |
| peak memory < 300 MB | ${memory} MB | ${yes(memory < 300)} |
| search with compressed answers ≥ 95 % of plain (medians of runs in turn: ${compression.compressed.rps.toLocaleString('en')} and ${compression.plain.rps.toLocaleString('en')} req/s) | ${Math.round((compression.compressed.rps / compression.plain.rps) * 100)} % | ${yes(compression.compressed.rps >= compression.plain.rps * 0.95)} |

At saturation every route's latency is queueing: ${CONNECTIONS} connections waiting on one process (the mean
latency is ${CONNECTIONS} ÷ requests/s, so even the no-op route's p99 is several ms). The "offered" runs send the load
that each target names, evenly spaced, from a plain Node client on up to ${CONNECTIONS} connections, and time each
request from when it was due: the latency a user sees at that load. Their p99 is sensitive to other work on the
machine: a pause of either process delays every request that falls due in it.
<!-- service:end -->`;
  writeResultsSection('service', section);
}

await main();
