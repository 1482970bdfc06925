// The recent-searches screen: the service's list in its order, and texts shown as they are.
import { expect, test } from '@playwright/test';
import { individualOnDashboard, openFromMenu, resultLines, searchField, searchFor, serviceRequests } from './glossary-support';

test("the entries opened are listed as the service keeps them, asked for with the individual record's id", async ({ page }) => {
  const { record } = await individualOnDashboard(page);
  // The titles are collected as they appeared on screen, to be looked for in the history
  // afterwards.
  const opened: string[] = [];
  for (const text of ['cpu', 'ram']) {
    await searchFor(page, text, record);
    const line = resultLines(page).first();
    await expect(line).toBeVisible();
    opened.push((await line.textContent())!.trim());
    // Opening the line is what puts the entry into the history; the title checked next shows that
    // it did open before the field is cleared.
    await line.click();
    await expect(page.locator('app-corporate-dashboard .result-title')).toHaveText(`Search Result For : ${opened.at(-1)}`);
    await page.locator('app-corporate-dashboard .searchbar-clear-button').click();
    // The field empties itself a moment after the tap.
    await expect(searchField(page)).toHaveValue('');
  }
  // Started after both searches, so that only the requests made from here on are recorded.
  const requests = serviceRequests(page);
  // The wait is set up before the menu is used and awaited later. Set up afterwards, it could miss
  // a quick answer and run into its timeout.
  const answer = page.waitForResponse((response) => response.url().includes('/api/gethistory'));
  await openFromMenu(page, 'Recent Search');
  const subtitles = page.locator('app-recent ion-card-subtitle');
  const history = (await (await answer).json()) as { glossary_title: string }[];
  // The expected cards come from the very answer the screen received, so order and number are
  // compared without assuming how the service sorts.
  await expect(subtitles).toHaveText(history.map((entry) => `Title : ${entry.glossary_title}`));
  // `arrayContaining` asks only that both titles occur, in whatever order and among whatever
  // others.
  expect(history.map((entry) => entry.glossary_title)).toEqual(expect.arrayContaining(opened));
  expect(requests.find((request) => request.endpoint === 'gethistory')?.query.get('id')).toBe(String(record.id));
});

test('cards keep the answer\'s order and duplicates, "Title : " also before an empty title, markup as literal text', async ({ page }) => {
  await individualOnDashboard(page);
  // The first and third entries are equal down to `glossary_id`, so a list that merged entries by
  // id would show two cards instead of three.
  const entries = [
    { glossary_id: 2, glossary_title: 'RAM', glossary_description: 'Random <b>access</b> memory' },
    { glossary_id: 1, glossary_title: '', glossary_description: 'No title' },
    { glossary_id: 2, glossary_title: 'RAM', glossary_description: 'Random <b>access</b> memory' },
  ];
  await page.route('**/api/gethistory?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(entries) }),
  );
  await openFromMenu(page, 'Recent Search');
  // The text comparison trims white space, so the card without a title is expected as 'Title :'
  // without its last space.
  await expect(page.locator('app-recent ion-card-subtitle')).toHaveText(['Title : RAM', 'Title :', 'Title : RAM']);
  await expect(page.locator('app-recent ion-card-content')).toHaveText(entries.map((entry) => entry.glossary_description));
  // The line before finds the tags as text; this one makes sure that no real `<b>` element was
  // created from them.
  await expect(page.locator('app-recent ion-card-content b')).toHaveCount(0);
});

test('an answer that is not a list shows no cards', async ({ page }) => {
  await individualOnDashboard(page);
  // Valid JSON, but a single object that even carries a title: it must not be taken for a list of
  // one.
  await page.route('**/api/gethistory?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"glossary_title":"X"}' }),
  );
  const answer = page.waitForResponse((response) => response.url().includes('/api/gethistory'));
  await openFromMenu(page, 'Recent Search');
  await expect(page.locator('app-recent ion-title')).toHaveText('Recent Search');
  // A count of zero is true from the start, so it says something only once the answer has arrived.
  await answer;
  await expect(page.locator('app-recent ion-card')).toHaveCount(0);
});
