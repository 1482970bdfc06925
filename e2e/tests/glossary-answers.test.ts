// The dashboard with answers the real service never gives: not a list, a late answer for an older
// text, a description holding markup, a company with no picture, failed requests.
import { expect, test, type Page } from '@playwright/test';
import {
  corporateOnDashboard,
  description,
  individualOnDashboard,
  resultLines,
  resultTitle,
  searchFor,
  serviceRanking,
  typeSlowly,
} from './glossary-support';

/**
 * Builds a test for one exact search text, read from the decoded query. "c" therefore does not
 * match a search for "cp", and one of the two can be held while the other passes.
 */
const isSearch = (text: string) => (url: URL) => url.pathname.endsWith('/api/searching') && url.searchParams.get('search') === text;

/** Holds back the search for this text until the returned function is called; then it goes to the service. */
async function holdSearch(page: Page, text: string): Promise<() => void> {
  // The promise runs its callback at once, so release is set before the function returns. The
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(isSearch(text), async (route) => {
    // Every matching request waits on the same promise. Once it is resolved, later searches for
    // this text go through without delay.
    await held;
    await route.continue();
  });
  return release;
}

for (const [kind, body] of [
  ['an object instead of a list', '{"glossary_id":1,"glossary_title":"CPU"}'],
  ['an empty body', ''],
] as const) {
  test(`a search answered with ${kind} shows "No Result found"`, async ({ page }) => {
    await individualOnDashboard(page);
    // The first two letters get real answers, so there are lines on the screen. Only then does an
    // empty list after "cpu" prove that the odd answer removed them.
    await typeSlowly(page, 'cp');
    await expect(resultLines(page).first()).toBeVisible();
    await page.route(isSearch('cpu'), (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await typeSlowly(page, 'u');
    await expect(resultTitle(page)).toHaveText('Search Result For : No Result found');
    await expect(resultLines(page)).toHaveCount(0);
  });
}

test('an answer for an older text that arrives after the answer for a newer one is dropped', async ({ page }) => {
  const { record } = await individualOnDashboard(page);
  const token = record.token as string;
  const [older, newer] = [await serviceRanking('c', token), await serviceRanking('cp', token)];
  // If both rankings were equal, the screen could not show which of the two answers it holds, and
  // the test would prove nothing.
  expect(older).not.toEqual(newer);

  const release = await holdSearch(page, 'c');
  await typeSlowly(page, 'cp');
  await expect(resultLines(page)).toHaveText(newer);

  // The wait is set up before the release, so the held answer cannot slip by unnoticed.
  const late = page.waitForResponse((response) => isSearch('c')(new URL(response.url())));
  release();
  await late;
  // A moment for the app to have handled it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  // This was already true before the older answer came, so it means something only after the app
  // has had time to apply that answer.
  await expect(resultLines(page)).toHaveText(newer);
});

test('an older answer that arrives before the newer one is shown until the newer one comes', async ({ page }) => {
  const { record } = await individualOnDashboard(page);
  const token = record.token as string;
  const newer = await serviceRanking('cp', token);
  // Here the newer search is the one held. The field already reads "cp" while the list still shows
  // the ranking for "c", so an answer is not dropped merely for being behind the text.
  const release = await holdSearch(page, 'cp');
  await typeSlowly(page, 'cp');
  await expect(resultLines(page)).toHaveText(await serviceRanking('c', token));
  release();
  await expect(resultLines(page)).toHaveText(newer);
});

test('a description holding markup is shown as its literal text, in bold', async ({ page }) => {
  await individualOnDashboard(page);
  // If this were inserted as HTML, the tags would turn into elements and vanish from the visible
  // text. The checks below look for both signs: the full literal text, and no i or img element.
  const markup = '<i>Central</i> processing <img src="x" onerror="document.title=\'hit\'"> unit';
  await page.route('**/api/getresult_by?*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ glossary_title: 'CPU', glossary_description: markup }),
    }),
  );
  await typeSlowly(page, 'cpu');
  await resultLines(page).first().click();
  await expect(description(page)).toHaveText(markup);
  await expect(description(page).locator('b')).toHaveText(markup);
  await expect(description(page).locator('i, img')).toHaveCount(0);
  await expect(resultTitle(page)).toHaveText('Search Result For : CPU');
});

test('failed requests change nothing on the screen and go to the console', async ({ page }) => {
  const { record } = await individualOnDashboard(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const shown = await searchFor(page, 'cp', record);
  expect(shown.length).toBeGreaterThan(0);

  // Set up after the search for "cp", so the lines in shown come from the service. The two routes
  // fail in different ways: a search gets status 500, a description request gets no answer at all.
  await page.route('**/api/searching?*', (route) => route.fulfill({ status: 500, body: 'oops' }));
  await page.route('**/api/getresult_by?*', (route) => route.abort());
  const failed = page.waitForResponse((response) => response.url().includes('/api/searching') && response.status() === 500);
  await typeSlowly(page, 'u');
  await failed;
  // Polled, because the console message may reach the test a little later than the response.
  await expect.poll(() => lines.some((line) => /500/.test(line))).toBe(true);
  await expect(resultLines(page)).toHaveText(shown);
  await expect(resultTitle(page)).toBeHidden();

  // Taken before the click, so that the line about the failed description is told apart from those
  // of the failed search.
  const count = lines.length;
  await resultLines(page).first().click();
  await expect.poll(() => lines.length).toBeGreaterThan(count);
  // Choosing a line empties the list even though its description never arrives; title and
  // description stay empty as well.
  await expect(resultLines(page)).toHaveCount(0);
  await expect(resultTitle(page)).toBeHidden();
  await expect(description(page)).toHaveText('');
});

test('a corporate user whose company has no picture sees the logo and an empty box', async ({ page }) => {
  // Set up before the dashboard opens, so a picture request made while it loads already gets the
  // empty body.
  await page.route('**/api/getimage_id?*', (route) => route.fulfill({ status: 200, body: '' }));
  await corporateOnDashboard(page);
  await expect(page.locator('app-corporate-dashboard .title-logo')).toBeVisible();
  await expect(page.locator('app-corporate-dashboard .company-box img')).toHaveCount(0);
});
