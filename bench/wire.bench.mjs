// The app's first start on the wire: every byte a cold browser receives (headers and bodies, as
// encoded) from the navigation until the login home's "Individual" button shows (and, beside,
// until the network is idle, with what the app fetches for later screens meanwhile), with the app's
// files precompressed at build time and sent as the browser asks (brotli, gzip, or neither).
// The production build through `npm run build -w app`, served by the built service on a fresh
// SQLite database, headless Chromium without the service worker (a first visit); the bare
// starter the bundle is measured against, built and served alike, for reference. Writes its
// section of bench/RESULTS.md.
// Needs: Chromium; about 2 minutes (the app's and the starter's production builds, then four cold starts).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { precompress } from '../app/scripts/precompress.mjs';
import { buildBareStarter, folderWithPackages } from './bare-starter.mjs';
import { ROOT, buildService, startService, writeResultsSection } from './service-fixture.mjs';

const COMMAND = 'npm run bench -- wire';
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const GOAL_BYTES = 150_000;
const ENCODINGS = [
  ['brotli', 'gzip, deflate, br, zstd'],
  ['gzip', 'gzip, deflate'],
  ['none', 'identity'],
];

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The bare starter the app's bundle is measured against, with copies made as the app's build makes them. */
function buildStarter(dir) {
  const ng = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const { browserDir } = buildBareStarter(ng, path.join(folderWithPackages(dir), 'starter'));
  precompress(browserDir);
  return browserDir;
}

function buildApp(outDir) {
  console.log('building the app (production)…');
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', `--output-path=${outDir}`], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return path.join(outDir, 'browser');
}

const headerOf = (response, name) => Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1];

/**
 * Bytes received per kind of file on one cold start, from Chromium's own network accounting:
 * with `whileIdle`, also what the app fetches while it waits for the user (until the network is
 * idle); without, only what the first screen needs (the page's idle callbacks never come).
 */
async function coldStart(browser, url, acceptEncoding, whileIdle) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    extraHTTPHeaders: { 'accept-encoding': acceptEncoding },
    viewport: { width: 390, height: 844 },
  });
  if (!whileIdle)
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response, type }) =>
    requests.set(requestId, {
      url: response.url,
      type,
      encoding: headerOf(response, 'content-encoding'),
      length: Number(headerOf(response, 'content-length') ?? Infinity),
    }),
  );
  // The headers as they came, to tell them from the bodies.
  const headerBytes = new Map();
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, headersText }) => headerBytes.set(requestId, headersText?.length ?? 0));
  const finished = new Map();
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => finished.set(requestId, encodedDataLength));
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Individual' }).waitFor({ state: 'visible', timeout: 30_000 });
  // The first screen's pictures (and, while idle, the chunks for later screens) settle.
  await page.waitForLoadState('networkidle');
  const tally = (loaded) => {
    const byType = {};
    let total = 0;
    let headers = 0;
    for (const [id, bytes] of loaded) {
      headers += headerBytes.get(id) ?? 0;
      const { type = 'Other', encoding, length } = requests.get(id) ?? {};
      if (type === 'Script' || type === 'Stylesheet' || type === 'Document') {
        const expected = acceptEncoding === 'identity' ? undefined : acceptEncoding.includes('br') ? 'br' : 'gzip';
        // The build leaves files under 1 KB as they are (the headers alone are larger).
        if (encoding !== expected && length >= 1024)
          throw new Error(`${requests.get(id).url} came as ${encoding ?? 'identity'}, not ${expected ?? 'identity'}`);
      }
      byType[type] = (byType[type] ?? 0) + bytes;
      total += bytes;
    }
    return { total, headers, byType, requests: loaded.size };
  };
  await context.close();
  return tally(finished);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wire-bench-'));
  const services = [];
  try {
    const appDir = buildApp(path.join(work, 'app'));
    const starterDir = buildStarter(path.join(work, 'bare'));
    buildService();
    const service = await startService(path.join(work, 'bench.db'), { APP_DIR: appDir });
    services.push(service);
    const starterService = await startService(path.join(work, 'starter.db'), { APP_DIR: starterDir });
    services.push(starterService);
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
    const results = [];
    try {
      for (const [name, header] of ENCODINGS) {
        const start = await coldStart(browser, service.url, header, false);
        const idle = await coldStart(browser, service.url, header, true);
        console.log(
          `${name}: ${start.total} B in ${start.requests} responses for the first screen, ${idle.total} B in ${idle.requests} until idle`,
          start.byType,
        );
        results.push({ name, header, ...start, idle });
      }
      const [name, header] = ENCODINGS[0];
      const starter = {
        name: `the bare starter, ${name}`,
        header,
        ...(await coldStart(browser, starterService.url, header, false)),
        idle: await coldStart(browser, starterService.url, header, true),
      };
      console.log(`${starter.name}: ${starter.total} B in ${starter.requests} responses until shown`);
      writeResults(results, starter, browser.version());
    } finally {
      await browser.close();
    }
  } finally {
    for (const service of services) await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function writeResults(results, starter, version) {
  const brotli = results[0];
  const named = ['Document', 'Script', 'Stylesheet', 'Image'];
  const cells = (r) => [
    ...named.map((type) => kB(r.byType[type] ?? 0)),
    kB(Object.entries(r.byType).reduce((sum, [type, bytes]) => sum + (named.includes(type) ? 0 : bytes), 0)),
  ];
  writeResultsSection(
    'wire',
    `<!-- wire:start -->
## App: first start on the wire

Command: \`${COMMAND}\` (the production build through \`npm run build -w app\`, which writes brotli and gzip copies of its files; the built service on a fresh SQLite database serving it; headless Chromium ${version}, cold, no service worker yet; loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}.
Bytes received (headers and bodies as sent, Chromium's \`encodedDataLength\`) for the first screen: from the navigation until the login home's "Individual" button shows and its pictures are in, in a start whose idle callbacks never come. Beside, a start left alone until the network is idle: with the chunks the app fetches while it waits for the user (the alerts, the side menu's insides), so that later screens open at once.

| Accept-Encoding | first screen | of it headers | document | scripts | styles | pictures | manifest and other | responses | until idle | responses |
|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|
${[...results, starter].map((r) => `| ${r.name} (\`${r.header}\`) | ${kB(r.total)} | ${kB(r.headers)} | ${cells(r).join(' | ')} | ${r.requests} | ${kB(r.idle.total)} | ${r.idle.requests} |`).join('\n')}

The bare starter is the one \`npm run bench -- login-home\` measures the bundle against (bench/bare-starter.mjs: a standalone Ionic + Angular app with one lazy page showing an "Individual" button), built in the same run with the same packages, precompressed as the app's build does and served by the same service: what any app of these frameworks sends before its first screen.

| target | figure | |
|---|---|---|
| initial bytes on the wire with brotli < ${kB(GOAL_BYTES)} | ${kB(brotli.total)} | ${brotli.total < GOAL_BYTES ? 'met' : '**not met**'} |
| … the bare starter's, for reference | ${kB(starter.total)} | ${(brotli.total / starter.total).toFixed(2)}× |
<!-- wire:end -->`,
  );
}

await main();
