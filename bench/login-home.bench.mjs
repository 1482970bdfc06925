// The app's production build and its first screen, against a bare standalone Ionic + Angular
// starter with one lazy page built in the same run with the same packages and builder: the
// initial JS+CSS of each (raw and gzip) and their ratio, each screen of the app in a lazy chunk of
// its own, and the median time from navigation to the "Individual" button over cold loads in
// headless Chromium, each build served by the built service on loopback. With
// BENCH_BASELINE=<git revision>, that revision's app is built and measured too, in turn with the
// others, so that a change is judged against its baseline under the same load. Writes its section
// of bench/RESULTS.md.
// Needs: Chromium; about 3 minutes (two production builds, three with BENCH_BASELINE, then 21
// rounds of cold loads, one per build a round); under 60 MB in a temporary folder, removed at the end.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildBareStarter, folderWithPackages } from './bare-starter.mjs';
import { ROOT, buildService, startService, writeResultsSection } from './service-fixture.mjs';

const COMMAND = 'npm run bench -- login-home';
const LOADS = Number(process.env.BENCH_LOADS ?? 20);
const BASELINE = process.env.BENCH_BASELINE ?? '';
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };
/** The goals: initial JS+CSS at most this many times the starter's, raw and gzip. */
const MAX_RATIO = 1.3;
/** The screens, as the route table loads them: one module per route. */
const SCREENS = [
  ...fs
    .readFileSync(path.join(ROOT, 'app', 'src', 'app', 'shell', 'app-routing.module.ts'), 'utf8')
    .matchAll(/import\('\.\.\/([a-z-]+)\/\1\.module'\)/g),
].map((match) => match[1]);

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const gzipped = (file) => gzipSync(fs.readFileSync(file), { level: 9 }).length;
const ng = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/**
 * What a build left: the served folder and the stats of its bundles. Precompressed copies are
 * dropped, so that every build is served alike (only the app's own build makes them).
 */
function built(browserDir, statsFile) {
  for (const name of fs.readdirSync(browserDir, { recursive: true })) {
    if (/\.(br|gz)$/.test(name)) fs.rmSync(path.join(browserDir, name));
  }
  return { browserDir, stats: JSON.parse(fs.readFileSync(statsFile, 'utf8')) };
}

/** The app's production build, into a folder of its own so that other users of app/www are not disturbed. */
function buildApp(outDir) {
  console.log('building the app (production)…');
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', `--output-path=${outDir}`, '--stats-json'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return built(path.join(outDir, 'browser'), path.join(outDir, 'stats.json'));
}

/** The app as it stood at `revision`, built the same way (its own files, today's packages). */
function buildBaseline(revision, dir) {
  console.log(`building the app at ${revision} (production)…`);
  folderWithPackages(dir);
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(revision)} app | tar -x -C ${JSON.stringify(dir)}`], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  const out = path.join(dir, 'www');
  execFileSync(process.execPath, [ng, 'build', `--output-path=${out}`, '--stats-json'], {
    cwd: path.join(dir, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return built(path.join(out, 'browser'), path.join(out, 'stats.json'));
}

function buildStarter(dir) {
  const { outDir, browserDir } = buildBareStarter(ng, path.join(folderWithPackages(dir), 'starter'));
  return built(browserDir, path.join(outDir, 'stats.json'));
}

/** Initial files: the entry scripts and global styles with everything they import statically. */
function initialFiles(stats) {
  const outputs = stats.outputs;
  const roots = Object.keys(outputs).filter((name) => /^(main|polyfills)-[A-Z0-9]+\.js$|^styles-[A-Z0-9]+\.css$/.test(name));
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !outputs[name]) return;
    seen.add(name);
    for (const next of outputs[name].imports ?? []) if (next.kind === 'import-statement') visit(next.path);
  };
  roots.forEach(visit);
  return [...seen];
}

function initialSize(build) {
  const files = initialFiles(build.stats);
  const paths = files.map((name) => path.join(build.browserDir, name));
  return {
    files,
    raw: paths.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    gzip: paths.reduce((sum, file) => sum + gzipped(file), 0),
  };
}

/** The packages (and the app's own code) that the initial files hold, largest first. */
function initialPackages(build, files) {
  const bytes = new Map();
  for (const name of files) {
    for (const [input, { bytesInOutput }] of Object.entries(build.stats.outputs[name].inputs)) {
      const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
      const key = match ? match[1] : input.endsWith('.scss') || input.endsWith('.css') ? 'global styles' : "the app's own code";
      bytes.set(key, (bytes.get(key) ?? 0) + bytesInOutput);
    }
  }
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

/** For each screen, the one output whose entry point is its module; it must be lazy and hold no other screen. */
function screenChunks(stats, initial) {
  return SCREENS.map((screen) => {
    const entry = `src/app/${screen}/${screen}.module.ts`;
    const chunks = Object.entries(stats.outputs).filter(([, output]) => output.entryPoint === entry);
    const [name, output] = chunks[0] ?? [];
    const others = output
      ? SCREENS.filter((other) => other !== screen && Object.keys(output.inputs).some((input) => input.startsWith(`src/app/${other}/`)))
      : [];
    const own = chunks.length === 1 && !initial.includes(name) && others.length === 0;
    return { screen, name: name ?? '-', own, others };
  });
}

function budgetOf() {
  const angular = JSON.parse(fs.readFileSync(path.join(ROOT, 'app', 'angular.json'), 'utf8'));
  const budgets = angular.projects.app.architect.build.configurations.production.budgets ?? [];
  return budgets.find((budget) => budget.type === 'initial')?.maximumError ?? 'none';
}

/** Cold loads of every build in turn, so that whatever else the machine does falls on all of them alike. */
async function coldLoads(targets) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  const times = new Map(targets.map((target) => [target.name, []]));
  try {
    // One round first that is not counted, so that the services' first answers do not count either.
    for (let round = 0; round <= LOADS; round++) {
      for (const target of targets) {
        const context = await browser.newContext({ viewport: VIEWPORT });
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(`${target.url}/`, { waitUntil: 'commit' });
        await page.getByRole('button', { name: 'Individual' }).waitFor({ state: 'visible', timeout: 30_000 });
        const elapsed = performance.now() - started;
        if (target.name !== 'starter' && !page.url().endsWith('/login-home'))
          throw new Error(`${target.label} opened ${page.url()}, not the login home`);
        if (round > 0) times.get(target.name).push(elapsed);
        await context.close();
      }
    }
    for (const list of times.values()) list.sort((a, b) => a - b);
    return { times, version: browser.version() };
  } finally {
    await browser.close();
  }
}

function median(sorted) {
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'login-home-bench-'));
  const services = [];
  try {
    const targets = [
      { name: 'app', label: 'the app', ...buildApp(path.join(work, 'app')) },
      { name: 'starter', label: 'bare starter', ...buildStarter(path.join(work, 'starter')) },
      ...(BASELINE ? [{ name: 'baseline', label: `the app at ${BASELINE}`, ...buildBaseline(BASELINE, path.join(work, 'baseline')) }] : []),
    ];
    for (const target of targets) {
      Object.assign(target, initialSize(target));
      console.log(`${target.label}: initial ${target.files.length} files, ${target.raw} B raw, ${target.gzip} B gzip`);
    }
    const [app, starter] = targets;
    const screens = screenChunks(app.stats, app.files);
    if (screens.length !== 15) throw new Error(`the route table names ${screens.length} screen modules, not 15`);
    for (const s of screens) console.log(`  ${s.screen}: ${s.name}${s.own ? '' : ' NOT its own lazy chunk'}`);
    const ratio = { raw: app.raw / starter.raw, gzip: app.gzip / starter.gzip };
    console.log(`the app to the starter: ${ratio.raw.toFixed(2)}× raw, ${ratio.gzip.toFixed(2)}× gzip`);

    buildService();
    for (const target of targets) {
      const service = await startService(path.join(work, `${target.name}.db`), { APP_DIR: target.browserDir });
      services.push(service);
      target.url = service.url;
    }
    const loads = await coldLoads(targets);
    for (const target of targets) {
      target.times = loads.times.get(target.name);
      console.log(
        `${target.label}: "Individual" visible after navigation, median ${median(target.times).toFixed(0)} ms over ${target.times.length} cold loads`,
      );
    }

    writeResults({ targets, ratio, screens, budget: budgetOf(), packages: initialPackages(app, app.files), version: loads.version });
    if (screens.some((s) => !s.own)) throw new Error('a screen is not in a lazy chunk of its own');
    if (app.raw > 1_000_000) throw new Error('the initial JS+CSS is above 1 MB');
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function writeResults({ targets, ratio, screens, budget, packages, version }) {
  const [app, starter] = targets;
  const baseline = targets.find((target) => target.name === 'baseline');
  const at = (times, q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  const ms = (value) => `${value.toFixed(0)} ms`;
  const met = (ok) => (ok ? 'met' : '**not met**');
  const rows = targets.map((target) => {
    const sizes = `${target.raw.toLocaleString('en')} B (${kB(target.raw)}) | ${target.gzip.toLocaleString('en')} B (${kB(target.gzip)}) | ${(target.raw / starter.raw).toFixed(2)}× | ${(target.gzip / starter.gzip).toFixed(2)}×`;
    const times = target.times;
    return `| ${target.label} | ${target.files.length} | ${sizes} | ${ms(median(times))} | ${ms(times[0])} | ${ms(at(times, 0.9))} | ${ms(times.at(-1))} |`;
  });
  const speedup = baseline ? 1 - median(app.times) / median(baseline.times) : null;
  const section = `<!-- app:start -->
## App: production build and login home

Command: \`${BASELINE ? `BENCH_BASELINE=${BASELINE} ` : ''}${COMMAND}\` (each build with \`--stats-json\` into a temporary folder, the app through \`npm run build -w app\`; each served by the built service on a fresh SQLite database; headless Chromium ${version} at ${CHROMIUM}, ${VIEWPORT.width}×${VIEWPORT.height}, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; one-minute load average ${os.loadavg()[0].toFixed(1)} at the end of the run.

The bare starter is written by the bench (bench/bare-starter.mjs) and built in the same run with the workspace's packages and builder: a standalone Ionic + Angular app with one lazy page (a toolbar, a heading and an "Individual" button), Ionic's global styles, zoneless, per-component Ionic entry points.
Initial JS+CSS: the entry script and the global styles with every chunk they import statically, from each build's stats; gzip at level 9.
Cold loads: ${LOADS} rounds, each build once a round in turn, in a fresh browser context each (nothing cached), one round before them not counted; every build served alike, its files as built without precompressed copies. Measured: the time from the start of the navigation to the "Individual" button being visible.

| build | initial files | initial, raw | initial, gzip | raw to the starter | gzip to the starter | median | fastest | 90th percentile | slowest |
|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|
${rows.join('\n')}

| target | figure | |
|---|---|---|
| initial ≤ ${MAX_RATIO}× the starter's, raw | ${ratio.raw.toFixed(2)}× | ${met(ratio.raw <= MAX_RATIO)} |
| initial ≤ ${MAX_RATIO}× the starter's, gzip | ${ratio.gzip.toFixed(2)}× | ${met(ratio.gzip <= MAX_RATIO)} |
${speedup === null ? '' : `| cold load at least 25 % faster than the baseline | ${(speedup * 100).toFixed(0)} % faster (${ms(median(app.times))} against ${ms(median(baseline.times))}) | ${met(speedup >= 0.25)} |\n`}| budget \`maximumError\` ${budget} for initial in angular.json | ${kB(app.raw)} | ${met(app.raw <= 1_000_000)} |
| screens in a lazy chunk of their own | ${screens.filter((s) => s.own).length} of ${screens.length} | ${
    screens.every((s) => s.own)
      ? 'met'
      : `**not met**: ${screens
          .filter((s) => !s.own)
          .map((s) => s.screen)
          .join(', ')}`
  } |

What the app's initial files hold, by package (bytes in the output, before gzip): ${packages.map(([name, bytes]) => `${name} ${kB(bytes)}`).join(', ')}.
<!-- app:end -->`;
  writeResultsSection('app', section);
}

await main();
