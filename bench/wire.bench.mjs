// The app's first start on the wire: every byte a cold browser receives (headers and bodies, as
// encoded) from the navigation until the login home's "Individual" button shows, with the app's
// files precompressed at build time and sent as the browser asks (brotli, gzip, or neither).
// The production build through `npm run build -w app`, served by the built service on a fresh
// SQLite database, headless Chromium without the service worker (a first visit). Writes its
// section of bench/RESULTS.md.
// Needs: Chromium; about 1 minute (the app's production build, then three cold starts).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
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

function buildApp(outDir) {
  console.log('building the app (production)…');
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', `--output-path=${outDir}`], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  return path.join(outDir, 'browser');
}

/** Bytes received per kind of file on one cold start, from Chromium's own network accounting. */
async function coldStart(browser, url, acceptEncoding) {
  const context = await browser.newContext({ serviceWorkers: 'block', extraHTTPHeaders: { 'accept-encoding': acceptEncoding }, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => requests.set(requestId, { url: response.url, type, encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] }));
  const finished = new Map();
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => finished.set(requestId, encodedDataLength));
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Individual' }).waitFor({ state: 'visible', timeout: 30_000 });
  // Pictures of the first screen and late chunks settle.
  await page.waitForLoadState('networkidle');
  const byType = {};
  let total = 0;
  for (const [id, bytes] of finished) {
    const { type = 'Other', encoding } = requests.get(id) ?? {};
    if (type === 'Script' || type === 'Stylesheet' || type === 'Document') {
      const expected = acceptEncoding === 'identity' ? undefined : acceptEncoding.includes('br') ? 'br' : 'gzip';
      if (encoding !== expected && bytes > 1500) throw new Error(`${requests.get(id).url} came as ${encoding ?? 'identity'}, not ${expected ?? 'identity'}`);
    }
    byType[type] = (byType[type] ?? 0) + bytes;
    total += bytes;
  }
  await context.close();
  return { total, byType, requests: finished.size };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wire-bench-'));
  try {
    const appDir = buildApp(path.join(work, 'app'));
    buildService();
    const service = await startService(path.join(work, 'bench.db'), { APP_DIR: appDir });
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
    const results = [];
    try {
      for (const [name, header] of ENCODINGS) {
        const start = await coldStart(browser, service.url, header);
        console.log(`${name}: ${start.total} B in ${start.requests} responses`, start.byType);
        results.push({ name, header, ...start });
      }
      writeResults(results, browser.version());
    } finally {
      await browser.close();
      await service.stop();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function writeResults(results, version) {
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
Bytes received (headers and bodies as sent, Chromium's \`encodedDataLength\`) from the navigation to the login home's "Individual" button, and the pictures and chunks that follow until the network is idle.

| Accept-Encoding | total | document | scripts | styles | pictures | manifest and other | responses |
|---|---:|---:|---:|---:|---:|---:|---:|
${results.map((r) => `| ${r.name} (\`${r.header}\`) | ${kB(r.total)} | ${cells(r).join(' | ')} | ${r.requests} |`).join('\n')}

| target | figure | |
|---|---|---|
| initial bytes on the wire with brotli < ${kB(GOAL_BYTES)} | ${kB(brotli.total)} | ${brotli.total < GOAL_BYTES ? 'met' : '**not met**'} |
<!-- wire:end -->`,
  );
}

await main();
