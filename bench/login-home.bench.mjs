// The app's production build and its first screen: the initial JS+CSS size (raw and gzip) with the
// build budget, each screen in a lazy chunk of its own, and the median time from navigation to the
// login home's "Individual" button over cold loads in headless Chromium, against the built service
// serving the built app on loopback. Writes its section of bench/RESULTS.md.
// Needs: Chromium; about 2 minutes (the app's production build, then 21 cold loads); under 20 MB
// in a temporary folder, removed at the end.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ROOT, buildService, startService, writeResultsSection } from './service-fixture.mjs';

const COMMAND = 'npm run bench -- login-home';
const LOADS = 20;
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };
/** The screens, as the route table loads them: one module per route. */
const SCREENS = [
  ...fs
    .readFileSync(path.join(ROOT, 'app', 'src', 'app', 'shell', 'app-routing.module.ts'), 'utf8')
    .matchAll(/import\('\.\.\/([a-z-]+)\/\1\.module'\)/g),
].map((match) => match[1]);

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const gzipped = (file) => gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The production build, into a folder of its own so that other users of app/www are not disturbed. */
function buildApp(outDir) {
  console.log('building the app (production)…');
  fs.rmSync(outDir, { recursive: true, force: true });
  const log = execFileSync('npm', ['run', 'build', '-w', 'app', '--', `--output-path=${outDir}`, '--stats-json'], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const total = /Initial total\s*\|\s*([\d.]+ [kM]B)\s*\|\s*([\d.]+ [kM]B)/.exec(log);
  return { browserDir: path.join(outDir, 'browser'), stats: JSON.parse(fs.readFileSync(path.join(outDir, 'stats.json'), 'utf8')), reported: total };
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

async function coldLoads(url) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  const times = [];
  try {
    // One load first that is not counted, so that the service's first answers do not count either.
    for (let i = 0; i <= LOADS; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(`${url}/`, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'Individual' }).waitFor({ state: 'visible', timeout: 30_000 });
      const elapsed = performance.now() - started;
      if (!page.url().endsWith('/login-home')) throw new Error(`the app opened ${page.url()}, not the login home`);
      if (i > 0) times.push(elapsed);
      await context.close();
    }
    return { times: times.sort((a, b) => a - b), version: browser.version() };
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
  try {
    const build = buildApp(path.join(work, 'app'));
    const initial = initialFiles(build.stats);
    const raw = initial.reduce((sum, name) => sum + fs.statSync(path.join(build.browserDir, name)).size, 0);
    const gzip = initial.reduce((sum, name) => sum + gzipped(path.join(build.browserDir, name)), 0);
    const screens = screenChunks(build.stats, initial);
    if (screens.length !== 15) throw new Error(`the route table names ${screens.length} screen modules, not 15`);
    const budget = budgetOf();
    console.log(`initial: ${initial.length} files, ${raw} B raw, ${gzip} B gzip; budget maximumError ${budget}`);
    for (const s of screens) console.log(`  ${s.screen}: ${s.name}${s.own ? '' : ' NOT its own lazy chunk'}`);

    buildService();
    const service = await startService(path.join(work, 'bench.db'), { APP_DIR: build.browserDir });
    let loads;
    try {
      loads = await coldLoads(service.url);
    } finally {
      await service.stop();
    }
    const { times } = loads;
    console.log(`"Individual" visible after navigation: median ${median(times).toFixed(0)} ms over ${times.length} cold loads`);

    writeResults({ initial, raw, gzip, reported: build.reported, screens, budget, loads });
    if (screens.some((s) => !s.own)) throw new Error('a screen is not in a lazy chunk of its own');
    if (raw > 1_000_000) throw new Error('the initial JS+CSS is above 1 MB');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function writeResults({ initial, raw, gzip, reported, screens, budget, loads }) {
  const { times, version } = loads;
  const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  const css = initial.filter((name) => name.endsWith('.css')).length;
  const section = `<!-- app:start -->
## App: production build and login home

Command: \`${COMMAND}\` (the production build through \`npm run build -w app\` with \`--stats-json\`, into a temporary folder; the built service on a fresh SQLite database serving that build; headless Chromium ${version} at ${CHROMIUM}, ${VIEWPORT.width}×${VIEWPORT.height}, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}.

Initial JS+CSS: the entry script and the global styles with every chunk they import statically (${initial.length - css} JS files, ${css} CSS file), from the build's stats.

| figure | value | |
|---|---:|---|
| initial, raw | ${raw.toLocaleString('en')} B (${kB(raw)}) | budget \`maximumError\` ${budget} for initial in angular.json: ${raw <= 1_000_000 ? 'met' : '**not met**'} |
| initial, gzip (level 9) | ${gzip.toLocaleString('en')} B (${kB(gzip)}) | |
| the build's own "Initial total" | ${reported ? `${reported[1]} raw, ${reported[2]} estimated transfer` : 'not found in its output'} | |
| screens in a lazy chunk of their own | ${screens.filter((s) => s.own).length} of ${screens.length} | ${screens.every((s) => s.own) ? 'met' : `**not met**: ${screens.filter((s) => !s.own).map((s) => s.screen).join(', ')}`} |

Login home, ${times.length} cold loads (a fresh browser context each, so nothing cached; one load before them not counted):
time from the start of the navigation to the "Individual" button being visible.

| median | fastest | 90th percentile | slowest |
|---:|---:|---:|---:|
| ${median(times).toFixed(0)} ms | ${times[0].toFixed(0)} ms | ${at(0.9).toFixed(0)} ms | ${times.at(-1).toFixed(0)} ms |
<!-- app:end -->`;
  writeResultsSection('app', section);
}

await main();
