// The glossary dashboard as a user feels it: with 1,000,000 synthetic entries in the service, the
// time from a key release in the search field to the new result list being painted, over 200 key
// releases typed at human speed, in headless Chromium against the built app served by the service
// on loopback. Writes its section of bench/RESULTS.md.
// Needs: Chromium; about 3 minutes (the app's production build, then the key releases); the
// 1,000,000-entry glossary under bench/data/ that the service benchmark also uses (0.5 GB, about
// 8 minutes here to make the first time, kept for later runs).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import {
  ROOT,
  benchDatabase,
  buildService,
  loggedInUser,
  random,
  startService,
  syntheticEntries,
  writeResultsSection,
} from './service-fixture.mjs';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1_000_000);
const RELEASES = Number(process.env.BENCH_RELEASES ?? 200);
const COMMAND = 'npm run bench -- dashboard';
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/** Milliseconds between key releases: a steady typist, 180 to 260 ms a key. */
const GAP = [180, 260];
const TARGET_P95_MS = 50;

function buildApp() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'dashboard-bench-www-'));
  console.log('building the app…');
  // The app's own build script, which also writes the route table the service serves the app at.
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', `--output-path=${out}`], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  return { dir: path.join(out, 'browser'), remove: () => fs.rmSync(out, { recursive: true, force: true }) };
}

/** Words to type: lower-case prefixes of synthetic acronyms, each typed and then deleted key by key. */
function keySequence() {
  const next = random(2024);
  const words = [];
  for (const { acronym } of syntheticEntries(5000)) if (/^[A-Z]{3,6}$/.test(acronym)) words.push(acronym.toLowerCase());
  const keys = [];
  while (keys.length < RELEASES * 2) {
    const word = words[Math.floor(next() * words.length)].slice(0, 3 + Math.floor(next() * 3));
    for (const letter of word) keys.push(letter);
    for (let i = 0; i < word.length; i++) keys.push('Backspace');
  }
  return { keys, gap: () => GAP[0] + next() * (GAP[1] - GAP[0]) };
}

/**
 * In the page: notes each key release in the search field (capture phase, before the app sees it),
 * and the moment after the frame that first shows a changed result area.
 */
function instrument() {
  const state = { releasedAt: 0, changed: false, paintedAt: 0, shown: '' };
  performance.setResourceTimingBufferSize(100_000);
  const shown = () => {
    const lines = [...document.querySelectorAll('app-corporate-dashboard .results .result-line')].map((item) => item.textContent.trim());
    const title = document.querySelector('app-corporate-dashboard .result-title')?.textContent.trim() ?? '';
    return `${lines.join('|')}#${title}`;
  };
  document.addEventListener(
    'keyup',
    (event) => {
      if (!event.target.closest?.('ion-searchbar')) return;
      Object.assign(state, { releasedAt: event.timeStamp, changed: false, paintedAt: 0 });
    },
    true,
  );
  const watched = document.querySelector('#dashboard-content');
  new MutationObserver(() => {
    if (!state.releasedAt || state.changed) return;
    state.changed = true;
    // A task after the next frame runs once that frame has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        state.paintedAt = performance.now();
        state.shown = shown();
      }),
    );
  }).observe(watched, { childList: true, characterData: true, subtree: true });
  window.__dashboardBench = state;
}

/** After the search answer has arrived: the painted time, or null when the answer changed nothing. */
function outcome() {
  const state = window.__dashboardBench;
  return new Promise((resolve) => {
    const settle = (frames) =>
      requestAnimationFrame(() => {
        if (state.changed && state.paintedAt) {
          // Where the time went: until the request left, until its answer was in.
          const request = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/api/searching?'))
            .at(-1);
          return resolve({
            ms: state.paintedAt - state.releasedAt,
            sent: request.startTime - state.releasedAt,
            answered: request.responseEnd - state.releasedAt,
            shown: state.shown,
          });
        }
        if (!state.changed && frames >= 3) return resolve(null);
        settle(frames + 1);
      });
    settle(0);
  });
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function signIn(page, url, user) {
  // A record as the individual login leaves it in the app's store.
  const record = { id: user.id, token: user.token, roleid: 4, username: 'Bench typist', status: 1 };
  await page.goto(`${url}/login-home`);
  await page.locator('ion-app.hydrated').waitFor();
  await page.evaluate(async (value) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('_ionicstorage');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('_ionickv', 'readwrite');
      tx.objectStore('_ionickv').put(value, 'lexorass');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, record);
  await page.goto(`${url}/`);
  await page.locator('app-corporate-dashboard .welcome', { hasText: 'Bench typist' }).waitFor();
}

async function main() {
  buildService();
  const app = buildApp();
  const file = benchDatabase(ENTRIES);
  const service = await startService(file, { APP_DIR: app.dir, RATE_LIMIT_MAX: '1000000' });
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const user = await loggedInUser(service, file);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page, service.url, user);
    await page.evaluate(instrument);
    const field = page.locator('input[placeholder="SEARCH ACRONYM..."]');
    await field.focus();

    const { keys, gap } = keySequence();
    const samples = [];
    let text = '';
    let released = 0;
    let unchanged = 0;
    console.log(`typing ${RELEASES} key releases that change the list…`);
    for (const key of keys) {
      if (samples.length >= RELEASES) break;
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      const started = Date.now();
      const answered = page.waitForResponse((response) => {
        const url = new URL(response.url());
        return url.pathname.endsWith('/api/searching') && url.searchParams.get('search') === text;
      });
      await page.keyboard.press(key);
      released++;
      await answered;
      const result = await page.evaluate(outcome);
      if (result) samples.push({ text, ...result });
      else unchanged++;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, gap() - (Date.now() - started))));
    }

    // Afterwards (so that the check cannot warm the service's reuse of answers): every painted
    // list is the service's answer for the text typed.
    for (const sample of samples) {
      const answer = await fetch(`${service.url}/admin/api/searching?search=${encodeURIComponent(sample.text)}`, {
        headers: { authorization: `Bearer ${user.token}` },
      }).then((response) => response.json());
      const expected =
        answer.length > 0 ? `${answer.map((entry) => entry.glossary_title.trim()).join('|')}#` : '#Search Result For : No Result found';
      if (sample.shown !== expected)
        throw new Error(`for "${sample.text}" the screen showed ${sample.shown.slice(0, 120)}, not ${expected.slice(0, 120)}`);
    }

    const sorted = samples.map((sample) => sample.ms).sort((a, b) => a - b);
    const figures = {
      released,
      unchanged,
      median: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      max: sorted.at(-1),
      browser: browser.version(),
      load: os.loadavg()[0],
    };
    const phase = (name) =>
      percentile(
        samples.map((sample) => sample[name]).sort((a, b) => a - b),
        50,
      );
    Object.assign(figures, { sent: phase('sent'), answered: phase('answered') });
    console.log(`request sent after ${figures.sent.toFixed(1)} ms, answered after ${figures.answered.toFixed(1)} ms (medians)`);
    console.log(
      `median ${figures.median.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms over ${sorted.length} key releases`,
    );
    writeResults(figures);
  } finally {
    await browser.close();
    await service.stop();
    app.remove();
  }
}

function writeResults({ released, unchanged, median, p95, max, browser, sent, answered, load }) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  const section = `<!-- dashboard:start -->
## Glossary dashboard: key release to painted list

Command: \`${COMMAND}\` (the built app served by the built service, SQLite, default settings, ${ENTRIES.toLocaleString('en')} synthetic entries plus the starter glossary; headless Chromium ${browser}, 390×844, loopback).
Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}; one-minute load average ${load.toFixed(1)} at the end of the run.
An individual user types lower-case prefixes (3 to 5 letters) of synthetic acronyms and deletes them again, one key every 180 to 260 ms.
Each key release runs the app's own path: two store reads, an active check, the search request, the list built and drawn.
Measured from the key release (the event's time stamp) to the task after the first frame that shows the changed result area;
every painted list was checked against the service's answer for the text typed.
${RELEASES} key releases measured; ${unchanged} further releases changed nothing on the screen (same answer as before) and are not counted (${released} in all).

| figure | value |
|---|---:|
| median | ${ms(median)} |
| of which until the search request left (the screen's two store reads and the active check; the token interceptor reads no store), median | ${ms(sent)} |
| of which until its answer was in, median | ${ms(answered)} |
| p95 | ${ms(p95)} |
| max | ${ms(max)} |

| target | figure | |
|---|---|---|
| p95 < ${TARGET_P95_MS} ms | ${ms(p95)} | ${p95 < TARGET_P95_MS ? 'met' : '**not met**'} |
<!-- dashboard:end -->`;
  writeResultsSection('dashboard', section);
}

await main();
