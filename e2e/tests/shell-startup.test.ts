// Cold starts of the app with and without stored login records, against the real service.
import { expect, test, type Page } from '@playwright/test';
import { CORPORATE_KEY, INDIVIDUAL_KEY, open, storeRecords, storedRecords } from '../support/app';
import { admin, approvedCorporate, confirmedIndividual, loginRecord, type Account } from '../support/service';

/** Paths the app shows, in order, from now on (history API navigations included). */
function visitedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (paths.at(-1) !== path) paths.push(path);
  });
  return paths;
}

/** The app's console line for each delivered authentication state: "t" or "f", joined. */
function stateLines(page: Page): () => string {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 't' || message.text() === 'f') lines.push(message.text());
  });
  return () => lines.join('');
}

test('with no stored record the app shows the login home with the side menu disabled', async ({ page }) => {
  await open(page, '/');
  await expect(page).toHaveURL(/\/login-home$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
});

test('the shell writes "t" or "f" to the console for every state it is handed, repeats included', async ({ page }) => {
  let states = stateLines(page);
  await open(page, '/');
  // False at construction and again when the store holds nothing, unless that came first.
  await expect.poll(states).toMatch(/^ff?$/);

  await storeRecords(page, { [INDIVIDUAL_KEY]: await loginRecord(await confirmedIndividual()) });
  const checked = page.waitForResponse((response) => response.url().includes('/api/checkactive'));
  states = stateLines(page);
  await page.reload();
  await checked;
  // True at once for the stored record, and true again when its check answers "success".
  await expect.poll(states).toMatch(/^f?tt$/);
});

type Outcome = 'success' | 'failure' | 'request fails';

/** Makes the startup check give the outcome: a live account, a deactivated one, or no answer at all. */
async function arrange(page: Page, account: Account, outcome: Outcome) {
  if (outcome === 'failure') admin('deactivate', account.email);
  if (outcome === 'request fails') await page.route('**/api/checkactive?*', (route) => route.abort());
}

const DASHBOARD = '/corporate-dashboard';
const HOME = '/login-home';

const cases: {
  kind: 'individual' | 'corporate';
  outcome: Outcome;
  /** The screen shown once the check has had its effect. */
  shows: string;
  /** Paths shown after the restart (which opens on the login home), joined by spaces. */
  paths: RegExp;
  kept: boolean;
}[] = [
  { kind: 'individual', outcome: 'success', shows: DASHBOARD, paths: /^\/login-home \/corporate-dashboard$/, kept: true },
  // An answer that arrives before the dashboard's module has loaded supersedes that navigation.
  {
    kind: 'individual',
    outcome: 'failure',
    shows: HOME,
    paths: /^\/login-home( \/corporate-dashboard \/login-home)?$/,
    kept: false,
  },
  { kind: 'individual', outcome: 'request fails', shows: DASHBOARD, paths: /^\/login-home \/corporate-dashboard$/, kept: true },
  { kind: 'corporate', outcome: 'success', shows: DASHBOARD, paths: /^\/login-home \/corporate-dashboard$/, kept: true },
  { kind: 'corporate', outcome: 'failure', shows: HOME, paths: /^\/login-home$/, kept: false },
  { kind: 'corporate', outcome: 'request fails', shows: HOME, paths: /^\/login-home$/, kept: true },
];

for (const { kind, outcome, shows, paths, kept } of cases) {
  const check = outcome === 'request fails' ? 'the check request failing' : `the check answering "${outcome}"`;
  test(`cold start with a stored ${kind} record, ${check}`, async ({ page }) => {
    const account = kind === 'individual' ? await confirmedIndividual() : await approvedCorporate();
    const key = kind === 'individual' ? INDIVIDUAL_KEY : CORPORATE_KEY;
    await storeRecords(page, { [key]: await loginRecord(account) });
    await arrange(page, account, outcome);

    const visited = visitedPaths(page);
    const checked =
      outcome === 'request fails'
        ? page.waitForEvent('requestfailed', (request) => request.url().includes('/api/checkactive'))
        : page.waitForResponse((response) => response.url().includes('/api/checkactive'));
    await page.reload();
    await checked;

    await expect(page).toHaveURL(new RegExp(`${shows}$`));
    await expect.poll(async () => key in (await storedRecords(page))).toBe(kept);
    expect(visited.join(' ')).toMatch(paths);
    if (shows === HOME) await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });
}

test('with both records stored only the individual one is checked at startup, and both stay', async ({ page }) => {
  const individual = await loginRecord(await confirmedIndividual());
  const corporate = await loginRecord(await approvedCorporate());
  await storeRecords(page, { [INDIVIDUAL_KEY]: individual, [CORPORATE_KEY]: corporate });
  const checked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/checkactive')) checked.push(new URL(request.url()).searchParams.get('id')!);
  });
  await page.reload();
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
  await expect.poll(() => checked.length).toBeGreaterThan(0);
  expect(checked[0]).toBe(String(individual.id));
  expect(Object.keys(await storedRecords(page)).sort()).toEqual([CORPORATE_KEY, INDIVIDUAL_KEY]);
});
