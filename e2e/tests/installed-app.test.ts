// The app as a phone installs it: it starts without a connection after one visit, a new build
// reaches the next start whole, and its files travel compressed as the browser accepts.
import { expect, test, type Page } from '@playwright/test';
import { INDIVIDUAL_KEY, open, storeRecords } from '../support/app';
import { deployNewBuild, serveAppCopy, waitUntilCached, type AppCopy } from '../support/installed-app';
import { baseUrl } from '../support/service';

test.use({ serviceWorkers: 'allow' });

let app: AppCopy;

/** The build the service worker hands new starts, as its status page says. */
async function latestBuild(page: Page): Promise<string | undefined> {
  const state = await page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));
  return /Latest manifest hash: (\w+)/.exec(state)?.[1];
}

async function firstVisit(page: Page): Promise<void> {
  await open(page, `${app.service.url}/`);
  await expect(page).toHaveURL(/\/login-home$/);
  await waitUntilCached(page);
}

test.describe('the installed app', () => {
  test.beforeEach(async () => {
    app = await serveAppCopy();
  });
  test.afterEach(async () => {
    await app.close();
  });

  test('starts without a connection after one visit, on the login home or, logged in, the dashboard', async ({ page }) => {
    const apiRequests: string[] = [];
    await firstVisit(page);
    await app.service.stop();

    await page.reload();
    await expect(page.getByRole('button', { name: 'Individual' })).toBeVisible();
    await expect(page).toHaveURL(/\/login-home$/);
    // A screen that was never opened before loads from the cache too.
    await page.getByRole('button', { name: 'Individual' }).click();
    await expect(page.getByRole('heading', { name: 'Individual Login' })).toBeVisible();

    // With a stored login the app opens the dashboard; its requests fail as without a network.
    page.on('request', (request) => {
      if (request.url().includes('/admin/api/')) apiRequests.push(request.url());
    });
    await storeRecords(
      page,
      { [INDIVIDUAL_KEY]: { id: 1, roleid: 4, username: 'Offline Reader', status: 1, token: 'x' } },
      `${app.service.url}/login-home`,
    );
    await open(page, `${app.service.url}/`);
    await expect(page).toHaveURL(/\/corporate-dashboard$/);
    await expect(page.locator('app-corporate-dashboard .welcome')).toHaveText('Welcome back Offline Reader');
    // The service's answers are never the worker's: the check went to the network (and failed there).
    expect(apiRequests.some((url) => url.includes('/admin/api/checkactive'))).toBe(true);
    const cachedAnswers = await page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (request.url.includes('/admin/')) found.push(request.url);
      }
      return found;
    });
    expect(cachedAnswers).toEqual([]);
  });

  test("is installable: its manifest, icons and worker pass the browser's own check", async ({ page }) => {
    await firstVisit(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's context is always a private one, which no browser installs from.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
  });

  test('a new build reaches the next start, all of its files together', async ({ page }) => {
    await firstVisit(page);
    const before = await latestBuild(page);
    deployNewBuild(app.dir, 'second');

    // The start after the deployment runs the build it holds, finds the new one and fetches it whole.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Individual' })).toBeVisible();
    expect(await page.locator('meta[name="build"]').count()).toBe(0);
    await expect.poll(() => latestBuild(page), { timeout: 20_000 }).not.toBe(before);

    // The next start is the new build.
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
    await expect(page.getByRole('button', { name: 'Individual' })).toBeVisible();
  });
});

test.describe("the app's files on the wire", () => {
  for (const [accepted, expected] of [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ] as const) {
    test(`Accept-Encoding "${accepted}": ${expected ?? 'uncompressed'}`, async ({ browser }) => {
      const context = await browser.newContext({ extraHTTPHeaders: { 'accept-encoding': accepted }, serviceWorkers: 'block' });
      const page = await context.newPage();
      const scripts: { encoding: string | undefined; vary: string | undefined }[] = [];
      page.on('response', async (response) => {
        if (/\/main-[A-Z0-9]+\.js$/.test(response.url())) {
          const headers = await response.allHeaders();
          scripts.push({ encoding: headers['content-encoding'], vary: headers.vary });
        }
      });
      await page.goto(`${baseUrl()}/`);
      await expect(page.getByRole('button', { name: 'Individual' })).toBeVisible();
      expect(scripts).toEqual([{ encoding: expected, vary: expect.stringMatching(/accept-encoding/i) }]);
      await context.close();
    });
  }
});
