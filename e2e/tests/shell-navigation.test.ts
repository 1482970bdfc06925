// The shell's navigation rules in the built app: the guard of the four logged-in routes, logout,
// and the hardware back button with the exit question.
import { expect, test, type Page } from '@playwright/test';
import {
  CORPORATE_KEY,
  INDIVIDUAL_KEY,
  alert,
  field,
  open,
  openSideMenu,
  pressBackButton,
  sideMenu,
  sideMenuOpen,
  storeRecords,
  storedRecords,
} from '../support/app';
import { api, approvedCorporate, confirmedIndividual, loginRecord } from '../support/service';

type Kind = typeof INDIVIDUAL_KEY | typeof CORPORATE_KEY;

/** Starts the app with login records of fresh accounts stored; it opens on the dashboard. */
async function loggedIn(page: Page, kinds: Kind[] = [INDIVIDUAL_KEY]): Promise<Record<string, unknown>[]> {
  // The object is keyed by record kind, so the returned list follows the order of `kinds`, and
  // naming a kind twice would leave only its last record.
  const records: Partial<Record<Kind, Record<string, unknown>>> = {};
  for (const kind of kinds) {
    records[kind] = await loginRecord(kind === INDIVIDUAL_KEY ? await confirmedIndividual() : await approvedCorporate());
  }
  await storeRecords(page, records);
  // The records take effect at the app's next start, which the reload brings about. Waiting for
  // the dashboard's address lets callers act on a started, logged-in app.
  await page.reload();
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
  return Object.values(records);
}

/** An in-app navigation to a path, as the outlet's history makes one (the router follows popstate). */
async function navigateInApp(page: Page, path: string) {
  // `pushState` changes the address but fires no `popstate`, so the event is dispatched by hand
  // with the same state. The id -1 belongs to no navigation of the router's own. The address holds
  // the new path before any guard has run.
  await page.evaluate((to) => {
    history.pushState({ navigationId: -1 }, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: { navigationId: -1 } }));
  }, path);
}

const GUARDED = ['/corporate-dashboard', '/profile', '/recent', '/resetpassword'];

test.describe('the guard', () => {
  for (const path of GUARDED) {
    test(`refuses ${path} while logged out: the current screen stays`, async ({ page }) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Individual' }).click();
      await expect(page).toHaveURL(/\/individual-login$/);

      // The guarded path is already in the address when this returns, so the next check passes
      // only once the refused navigation has put the old address back.
      await navigateInApp(page, path);
      await expect(page).toHaveURL(/\/individual-login$/);
      await expect(page.getByRole('heading', { name: 'Individual Login' })).toBeVisible();
      // The two pages are the login home and the individual login opened from it. A third would
      // mean that the guarded screen had been created in spite of the refusal.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
      await expect(alert(page)).toHaveCount(0);
    });
  }

  // This is the counterpart of the refusals above: the same hand-made event does reach the router,
  // so there it is the guard that stops it.
  test('lets the same navigation go on while logged in', async ({ page }) => {
    await loggedIn(page);
    await navigateInApp(page, '/recent');
    await expect(page).toHaveURL(/\/recent$/);
    await expect(page.locator('app-recent')).toBeVisible();
  });

  // A cold start has no current screen to stay on, so a refusal has to lead somewhere, unlike the
  // in-app case.
  test('a cold start at a guarded address while logged out ends on the login home', async ({ page }) => {
    await open(page, '/profile');
    await expect(page).toHaveURL(/\/login-home$/);
    await expect(page.locator('app-profile')).toHaveCount(0);
  });
});

test.describe('logout', () => {
  const stored: { name: string; kinds: Kind[] }[] = [
    { name: 'an individual record', kinds: [INDIVIDUAL_KEY] },
    { name: 'a corporate record', kinds: [CORPORATE_KEY] },
    { name: 'both records', kinds: [INDIVIDUAL_KEY, CORPORATE_KEY] },
  ];
  for (const { name, kinds } of stored) {
    test(`with ${name}: every record is removed, its session ended at the service, the login home shows and the menu is disabled`, async ({
      page,
    }) => {
      const records = await loggedIn(page, kinds);
      // The store is checked before logging out, so that finding it empty later proves a removal.
      // `sort` works in place, hence the copy of `kinds`, which the table shares. Sorting both
      // sides makes the store's key order irrelevant.
      expect(Object.keys(await storedRecords(page)).sort()).toEqual([...kinds].sort());
      const sent: { endpoint: string; authorization?: string }[] = [];
      await openSideMenu(page);
      // Listening starts only after login and the opening of the menu, so requests sent before
      // that are not collected.
      page.on('request', (request) => {
        // The capture is the endpoint's name without its query: a URL with `/api/checkactive?id=5`
        // gives `checkactive`. A request outside `/api/` gives undefined and is skipped.
        const endpoint = /\/api\/([a-z_]+)/.exec(request.url())?.[1];
        if (endpoint && !['checkactive', 'getimage_id', 'searching'].includes(endpoint))
          sent.push({ endpoint, authorization: request.headers().authorization });
      });
      await sideMenu(page).getByText('Logout', { exact: true }).click();

      await expect(page).toHaveURL(/\/login-home$/);
      await expect(page.getByRole('button', { name: 'Individual' })).toBeVisible();
      await expect.poll(() => storedRecords(page)).toEqual({});
      await expect(sideMenu(page)).toHaveJSProperty('disabled', true);
      // One logout a record, each with that record's token, which the service no longer takes.
      await expect.poll(() => sent.length).toBe(records.length);
      // `toEqual` does not retry, so the poll above first waits for the full count. Both lists are
      // sorted by token because the order of two logouts is not part of the rule. `String` covers
      // a request that carried no authorization header.
      expect(sent.sort((a, b) => String(a.authorization).localeCompare(String(b.authorization)))).toEqual(
        records
          .map((record) => ({ endpoint: 'logout', authorization: `Bearer ${record.token}` }))
          .sort((a, b) => a.authorization.localeCompare(b.authorization)),
      );
      // Seeing a request leave does not mean the service has handled it, so the old token is tried
      // until the answer is `failure`.
      for (const record of records) {
        await expect.poll(() => api(`checkactive?id=${record.id}`, undefined, { token: record.token as string })).toBe('failure');
      }
    });
  }

  test('a logout the service does not answer still logs out at once and shows nothing', async ({ page }) => {
    await loggedIn(page);
    // The service is out of reach: the request never comes back.
    await page.route('**/api/logout', () => undefined);
    await openSideMenu(page);
    await sideMenu(page).getByText('Logout', { exact: true }).click();
    await expect(page).toHaveURL(/\/login-home$/);
    await expect.poll(() => storedRecords(page)).toEqual({});
    // This runs after the store is empty, with the logout request still pending, so a loading
    // indicator waiting for the answer would be found here.
    await expect(page.locator('ion-alert, ion-loading, ion-toast')).toHaveCount(0);
  });
});

test.describe('the back button', () => {
  const exitScreens: { path: string; start: (page: Page) => Promise<void> }[] = [
    { path: '/login-home', start: (page) => open(page, '/') },
    { path: '/corporate-dashboard', start: (page) => loggedIn(page) },
  ];
  // The browser cannot end the app, so "Close App" only closes the question here.
  const answers: { name: string; answer: (page: Page) => Promise<void> }[] = [
    { name: '"Cancel"', answer: (page) => alert(page).getByRole('button', { name: 'Cancel' }).click() },
    {
      name: 'a tap outside',
      // A click goes to an element's centre by default, where the alert box covers the backdrop.
      // The point 5,5 lies in the corner, clear of the box.
      answer: (page) =>
        alert(page)
          .locator('ion-backdrop')
          .click({ position: { x: 5, y: 5 } }),
    },
    { name: '"Close App"', answer: (page) => alert(page).getByRole('button', { name: 'Close App' }).click() },
  ];
  // Two screens and three answers make six tests, each with its own page.
  for (const { path, start } of exitScreens) {
    for (const { name, answer } of answers) {
      test(`on ${path} asks before exiting; ${name} leaves the screen as it was`, async ({ page }) => {
        const errors: Error[] = [];
        // The listener is attached before the app starts, so an uncaught error during startup, the
        // back press or the answer fails the test at its end.
        page.on('pageerror', (error) => errors.push(error));
        await start(page);
        await expect(page).toHaveURL(new RegExp(`${path}$`));

        await pressBackButton(page);
        await expect.poll(() => alert(page).locator('.alert-message').textContent()).toBe('Are you sure you want to exit the app?');
        await expect(alert(page).locator('.alert-title')).toHaveCount(0);
        // Given a list, `toHaveText` checks the number of buttons and their order as well as their
        // labels.
        await expect(alert(page).getByRole('button')).toHaveText(['Cancel', 'Close App']);

        await answer(page);
        await expect(alert(page)).toHaveCount(0);
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        expect(errors).toEqual([]);
      });
    }
  }

  // Going back one step on the login screens while logged out: login-home.test.ts.
  test('on the profile while logged in opens the dashboard, though the profile was opened as root', async ({ page }) => {
    await loggedIn(page);
    await openSideMenu(page);
    await sideMenu(page).getByText('Profile', { exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await pressBackButton(page);
    await expect(page).toHaveURL(/\/corporate-dashboard$/);
    await expect(page.locator('app-corporate-dashboard')).toBeVisible();
  });

  test('with a "Login" alert open, the alert stays and the back steps run', async ({ page }) => {
    await open(page, '/');
    await page.getByRole('button', { name: 'Individual' }).click();
    await field(page, 'Enter Email ID').fill('nobody@example.com');
    await field(page, 'Password').fill('x');
    await page.getByRole('button', { name: 'Login Now' }).click();
    await expect(alert(page)).toBeVisible();

    // The press is not used up by the alert: the address goes back one step behind it, while the
    // alert remains with its message.
    await pressBackButton(page);
    await expect(page).toHaveURL(/\/login-home$/);
    await expect(alert(page)).toBeVisible();
    // The message has two blanks before "incorrect". `toHaveText` would fold them into one, so the
    // raw text content is compared instead.
    await expect.poll(() => alert(page).locator('.alert-message').textContent()).toBe('Email-ID or password  incorrect');
  });

  test('with the side menu open on the dashboard, the menu stays and the exit question shows', async ({ page }) => {
    await loggedIn(page);
    await openSideMenu(page);
    await pressBackButton(page);
    await expect.poll(() => alert(page).locator('.alert-message').textContent()).toBe('Are you sure you want to exit the app?');
    // The menu is read once, after the question has appeared, because by then the back press has
    // been acted on.
    expect(await sideMenuOpen(page)).toBe(true);
  });
});
