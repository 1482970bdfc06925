import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// The system's Chromium; Playwright never downloads a browser of its own here.
const chromium =
  process.env.CHROME_PATH ??
  execFileSync(process.execPath, ['-e', "import('./scripts/chromium.mjs').then((m) => process.stdout.write(m.findChromium() ?? ''))"], {
    cwd: import.meta.dirname,
  }).toString();

export default defineConfig({
  testDir: 'tests',
  // Browser tests are named like every other test of the project.
  testMatch: '**/*.test.ts',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    // Set by the global setup before the workers start.
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium || undefined },
    trace: 'retain-on-failure',
    // The app's service worker would answer requests before route interception sees them; the
    // tests of the installed app allow it.
    serviceWorkers: 'block',
  },
});
