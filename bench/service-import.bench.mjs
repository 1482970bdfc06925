// The glossary import as an operator runs it: the admin command's import-glossary on CSV files of
// 100,000 and 1,000,000 synthetic entries into a new database (then the 100,000 again, all of them
// present already), on SQLite and, when one is at hand, on PostgreSQL: rows per second, time and
// the command's peak memory. Writes its section of bench/RESULTS.md.
// Needs: no browser; about 5 minutes (twice that with PostgreSQL); 0.7 GB of disk under
// bench/data/ while it runs, removed afterwards; PostgreSQL in a database beside
// TEST_DATABASE_URL's named with "_import", or BENCH_IMPORT_DATABASE_URL, emptied each run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  DATA_DIR,
  ROOT,
  benchPostgresUrl,
  buildService,
  emptyPostgres,
  memoryMb,
  syntheticCsv,
  writeResultsSection,
} from './service-fixture.mjs';

const SIZES = [100_000, 1_000_000];
const COMMAND = 'npm run bench -- service-import';

/** The processes under `pid` (its children, theirs and so on), from /proc. */
function descendants(pid) {
  const found = [];
  const walk = (parent) => {
    let children;
    try {
      children = fs.readFileSync(`/proc/${parent}/task/${parent}/children`, 'utf8');
    } catch {
      return;
    }
    for (const child of children.split(' ').filter(Boolean).map(Number)) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/** Whether process `pid` runs the admin command. */
function runsCommand(pid) {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('admin-cli');
  } catch {
    return false;
  }
}

/**
 * Runs the command as the docs say (`npm run -s admin -- import-glossary <file>` at the root); gives
 * its time and the peak memory of the process that runs it (read from /proc while it runs; npm's
 * own process is not counted).
 */
function importFile(csv, env) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn('npm', ['run', '-s', 'admin', '--', 'import-glossary', csv], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let peak = 0;
    const watch = setInterval(() => {
      for (const pid of descendants(child.pid).filter(runsCommand)) {
        try {
          const { peak: now } = memoryMb(pid);
          // An ending process has no VmHWM line left.
          if (Number.isFinite(now)) peak = Math.max(peak, now);
        } catch {
          // The command has ended.
        }
      }
    }, 50);
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => {
      clearInterval(watch);
      if (code !== 0) reject(new Error(`import-glossary exited with ${code}: ${out}`));
      else resolve({ seconds: (performance.now() - started) / 1000, peakMb: peak, message: out.trim().split('\n')[0] });
    });
  });
}

async function runs(engine, databaseFor) {
  const results = [];
  for (const size of SIZES) {
    const csv = syntheticCsv(size, `import-${size}.csv`);
    try {
      const env = await databaseFor(size);
      console.log(`${engine}: importing ${size.toLocaleString('en')} rows into a new database…`);
      const first = await importFile(csv, env);
      results.push({ engine, size, what: 'into a new database', ...first });
      console.log(`  ${first.seconds.toFixed(1)} s, ${first.peakMb} MB: ${first.message}`);
      if (size === SIZES[0]) {
        console.log(`${engine}: the same file again (every row present)…`);
        const again = await importFile(csv, env);
        results.push({ engine, size, what: 'again, every row present', ...again });
        console.log(`  ${again.seconds.toFixed(1)} s, ${again.peakMb} MB: ${again.message}`);
      }
    } finally {
      fs.rmSync(csv, { force: true });
    }
  }
  return results;
}

async function main() {
  buildService();
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const results = await runs('SQLite', (size) => {
    const file = path.join(DATA_DIR, `import-${size}.db`);
    for (const stale of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(stale, { force: true });
    return { SQLITE_FILE: file, DATABASE_URL: '' };
  });
  for (const size of SIZES)
    for (const end of ['', '-wal', '-shm']) fs.rmSync(path.join(DATA_DIR, `import-${size}.db${end}`), { force: true });
  const postgres = process.env.BENCH_IMPORT_DATABASE_URL ?? (await benchPostgresUrl('_import'));
  if (postgres) {
    results.push(
      ...(await runs('PostgreSQL', async () => {
        await emptyPostgres(postgres);
        return { DATABASE_URL: postgres };
      })),
    );
  }
  console.table(results.map(({ message: _m, ...r }) => r));

  const million = results.filter((r) => r.size === 1_000_000);
  const hundred = results.filter((r) => r.size === 100_000 && r.what === 'into a new database');
  const yes = (ok) => (ok ? 'met' : '**not met**');
  const section = `<!-- import:start -->
## Glossary import

Command: \`${COMMAND}\` (the admin command as the docs give it, \`npm run -s admin -- import-glossary <file>\` at the repository's root, which runs the built service's \`dist/admin-cli.js\`, on CSV files of synthetic entries, 4 to 9 words each, as the service benchmark's glossary; each into a new database, which holds the 603 starter entries).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; load average ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine skews the figures).
The command reads the file twice: first only parsing it, to refuse a broken file before writing; then it parses, checks and folds the rows in a worker thread while the main thread stores them. When the file is at least as large as the glossary it drops the search indexes and builds them once at the end; on SQLite it then commits about once a second (batches of 2,000), on PostgreSQL once per batch of 5,000 with the next batch read meanwhile. Peak memory is the VmHWM of the command's process (both its threads; npm's own process is not counted).

| database | rows | import | time | rows/s | peak memory |
|---|---:|---|---:|---:|---:|
${results.map((r) => `| ${r.engine} | ${r.size.toLocaleString('en')} | ${r.what} | ${r.seconds.toFixed(1)} s | ${Math.round(r.size / r.seconds).toLocaleString('en')} | ${r.peakMb} MB |`).join('\n')}

| goal | ${million.map((r) => r.engine).join(' | ')} |
|---|${million.map(() => '---|').join('')}
| 1,000,000 rows in under 60 s | ${million.map((r) => `${r.seconds.toFixed(0)} s: ${yes(r.seconds < 60)}`).join(' | ')} |
| 1,000,000 rows in under 400 MB | ${million.map((r) => `${r.peakMb} MB: ${yes(r.peakMb < 400)}`).join(' | ')} |
| 100,000 rows in under 10 s | ${hundred.map((r) => `${r.seconds.toFixed(1)} s: ${yes(r.seconds < 10)}`).join(' | ')} |
<!-- import:end -->`;
  writeResultsSection('import', section);
}

await main();
