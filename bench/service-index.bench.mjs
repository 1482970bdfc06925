// The search index in process, without HTTP: its build from 1,000,000 entries (SQLite and, when
// at hand, PostgreSQL), its size, the time of a search on the typing workload beside the database
// query's, and how its answers are best written: pre-written fragments copied from the pool (as
// the service does) against entry objects serialized by a compiled schema (fast-json-stringify,
// as Fastify's response schema would). Writes its section of bench/RESULTS.md.
// Needs: no browser; about 2 minutes; the service benchmark's glossary (made by the first run of
// either).
import os from 'node:os';
import path from 'node:path';
import fastJson from 'fast-json-stringify';
import { ROOT, benchDatabase, benchPostgres, buildService, typingWorkload, writeResultsSection } from './service-fixture.mjs';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const COMMAND = 'npm run bench -- service-index';
const dist = (file) => path.join(ROOT, 'server', 'dist', file);

const { openDatabase } = await import(dist('db/database.js'));
const { readIndexParts } = await import(dist('search/index-source.js'));
const { SearchIndex } = await import(dist('search/search-index.js'));
const { createSearch } = await import(dist('search/search.js'));

/**
 * The serializer compiled from this schema writes the three listed properties and, with
 * additionalProperties false, drops the rest.
 */
const entrySchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { glossary_id: { type: 'integer' }, glossary_title: { type: 'string' }, glossary_description: { type: 'string' } },
    additionalProperties: false,
  },
};

/**
 * Reads the index parts from one database and measures that read. On success the database is
 * returned still open and the caller must close it, since main goes on to query the SQLite one;
 * only a failed read closes it here.
 */
async function build(options) {
  const database = openDatabase(options);
  try {
    // The gc function exists only when Node runs with --expose-gc; without it the call is skipped.
    // Collecting first keeps buffers that are already garbage out of the starting figure.
    global.gc?.();
    const before = process.memoryUsage().arrayBuffers;
    const started = performance.now();
    const parts = await readIndexParts(database);
    const ms = performance.now() - started;
    // Only typed arrays and other buffer views are summed; a part of another kind counts as 0.
    const bytes = Object.values(parts).reduce((n, v) => (ArrayBuffer.isView(v) ? n + v.byteLength : n), 0);
    return {
      parts,
      ms,
      mb: bytes / 1e6,
      poolMb: parts.pool.byteLength / 1e6,
      grewMb: (process.memoryUsage().arrayBuffers - before) / 1e6,
      database,
    };
  } catch (error) {
    await database.close();
    throw error;
  }
}

/** Mean microseconds of `run` over the texts, after a pass that warms it. */
function timed(texts, run, rounds = 3) {
  // The pass is synchronous: a promise returned by run would not be awaited, which is why the
  // database query has its own loop in main.
  for (const text of texts) run(text);
  const started = performance.now();
  for (let r = 0; r < rounds; r++) for (const text of texts) run(text);
  // Milliseconds become microseconds, then are shared over all calls: 3 rounds of 2,000 texts in
  // 90 ms give 90,000 / 6,000 = 15 µs. The list must not be empty, as its length is a divisor.
  return ((performance.now() - started) * 1000) / (rounds * texts.length);
}

async function main() {
  buildService();
  const sqlite = benchDatabase(ENTRIES);
  const postgresUrl = await benchPostgres(ENTRIES);
  // A text typed in several sequences is kept once, so each distinct text weighs the same in the
  // means.
  const texts = [...new Set(typingWorkload().sequences.flat())];
  console.log(`${texts.length.toLocaleString('en')} distinct typed texts`);

  console.log('building the index from SQLite…');
  const fromSqlite = await build({ sqliteFile: sqlite });
  let fromPostgres;
  if (postgresUrl) {
    console.log('building the index from PostgreSQL…');
    fromPostgres = await build({ sqliteFile: '', databaseUrl: postgresUrl });
    await fromPostgres.database.close();
    // The table needs only the figures already computed, so dropping the parts lets their memory
    // be reclaimed before the searches are timed.
    fromPostgres.parts = undefined;
  }
  const index = new SearchIndex(fromSqlite.parts);

  const indexUs = timed(texts, (t) => index.search(t));
  // Texts longer than 6 count in the overall mean but get no row of their own.
  const byLength = [1, 2, 3, 4, 5, 6].map((n) => {
    const some = texts.filter((t) => t.length === n);
    return { n, count: some.length, us: timed(some, (t) => index.search(t)) };
  });
  const sql = createSearch(fromSqlite.database);
  const sample = texts.slice(0, 3000);
  // Warms the query on the first tenth of the sample, outside the timed loop.
  for (const t of sample.slice(0, 300)) await sql(t);
  const sqlStarted = performance.now();
  for (const t of sample) await sql(t);
  const sqlUs = ((performance.now() - sqlStarted) * 1000) / sample.length;

  // The same answers as objects, and the compiled serializer Fastify would use for them.
  const stringify = fastJson(entrySchema);
  // Parsed once beforehand, so that the two serializer timings below include no search.
  const answers = new Map(texts.map((t) => [t, JSON.parse(index.search(t).body.toString())]));
  let bytes = 0;
  let found = 0;
  for (const a of answers.values()) {
    // Counts UTF-8 bytes, which exceed the string's length when it holds non-ASCII characters.
    bytes += Buffer.byteLength(JSON.stringify(a));
    found += a.length;
  }
  // Measures the search again, now with the parsed answers held in memory, so it runs under the
  // same conditions as the two timings it is compared with.
  const fragmentsUs = timed(texts, (t) => index.search(t));
  // Each call makes fresh objects and ends in a Buffer, so the figure covers object creation,
  // serialization and encoding to bytes.
  const objectsUs = timed(texts, (t) => {
    const entries = answers
      .get(t)
      .map((e) => ({ glossary_id: e.glossary_id, glossary_title: e.glossary_title, glossary_description: e.glossary_description }));
    return Buffer.from(stringify(entries));
  });
  // Stops at the string, so its gap to the figure above is the cost of making the objects and
  // encoding the bytes.
  const serializeOnlyUs = timed(texts, (t) => stringify(answers.get(t)));
  await fromSqlite.database.close();

  // Gives one three-cell table row, with 12,340 ms shown as 12.3 s; the PostgreSQL fallback in the
  // section keeps the same three cells.
  const row = (name, built) =>
    `| ${name} | ${(built.ms / 1000).toFixed(1)} s | ${built.mb.toFixed(0)} MB (pool ${built.poolMb.toFixed(0)} MB) |`;
  const section = `<!-- index:start -->
## Search index, in process

Command: \`${COMMAND}\` (the built service's index and query modules in one process, ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine skews the figures).

| built from | time | typed arrays and pool |
|---|---:|---:|
${row('SQLite', fromSqlite)}
${fromPostgres ? row('PostgreSQL', fromPostgres) : '| PostgreSQL | not measured (no database at hand) | |'}

Searches: the ${texts.length.toLocaleString('en')} distinct texts of the service benchmark's typing workload, ${(found / texts.length).toFixed(1)} entries and ${Math.round(bytes / texts.length).toLocaleString('en')} bytes per answer on average.

| | µs per search |
|---|---:|
| the index (answer written) | ${indexUs.toFixed(1)} |
${byLength.map((b) => `| … texts of ${b.n} character${b.n > 1 ? 's' : ''} (${b.count.toLocaleString('en')}) | ${b.us.toFixed(1)} |`).join('\n')}
| the database query (SQLite, first ${sample.length.toLocaleString('en')} texts) | ${sqlUs.toFixed(1)} |

Writing the answers, the same entries both ways:

| | µs per answer |
|---|---:|
| pre-written fragments copied from the pool (search included) | ${fragmentsUs.toFixed(1)} |
| entry objects made, then serialized by fast-json-stringify compiled from the route's schema (no search) | ${objectsUs.toFixed(1)} |
| … the serializer alone, on objects made beforehand | ${serializeOnlyUs.toFixed(1)} |
<!-- index:end -->`;
  writeResultsSection('index', section);
  console.log(section);
}

await main();
