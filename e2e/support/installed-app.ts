// The installed app: a copy of the built app served by a service of its own, so that a test can
// take the service away (offline) or put a new build in place (an update) without touching others.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { ROOT, startService, type RunningService } from './service-process';

export interface AppCopy {
  dir: string;
  service: RunningService;
  close(): Promise<void>;
}

export async function serveAppCopy(): Promise<AppCopy> {
  const built = process.env.E2E_APP_DIR ?? path.join(ROOT, 'app', 'www');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glossary-app-'));
  fs.cpSync(built, dir, { recursive: true });
  const service = await startService(dir);
  return {
    dir,
    service,
    async close() {
      await service.stop();
      fs.rmSync(service.dir, { recursive: true, force: true });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Waits until the service worker controls the page and holds every file of the build it knows.
 * Polled from here: `waitForFunction` takes the promise an async check returns for a yes.
 */
export async function waitUntilCached(page: Page): Promise<void> {
  const cached = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json?check', { cache: 'no-store' })).json()) as { hashTable: Record<string, string> };
      for (const url of Object.keys(manifest.hashTable)) {
        if (!(await caches.match(url, { ignoreSearch: true }))) return false;
      }
      // The files may be in before the worker has made their build the one it starts from.
      const state = await (await fetch('/ngsw/state', { cache: 'no-store' })).text();
      return /Driver state: NORMAL/.test(state) && /Latest manifest hash: [0-9a-f]{40}/.test(state);
    });
  await expect.poll(cached, { timeout: 30_000, intervals: [250] }).toBe(true);
}

/**
 * Puts a new build in place: index.html gains a marker and ngsw.json its new hash, as the next
 * build of the app would write them.
 */
export function deployNewBuild(dir: string, marker: string): void {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8').replace('</head>', `<meta name="build" content="${marker}"></head>`);
  fs.writeFileSync(index, html);
  for (const copy of ['.br', '.gz']) fs.rmSync(index + copy, { force: true });
  const manifestFile = path.join(dir, 'ngsw.json');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  manifest.timestamp = Date.now();
  fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  for (const copy of ['.br', '.gz']) fs.rmSync(manifestFile + copy, { force: true });
}
