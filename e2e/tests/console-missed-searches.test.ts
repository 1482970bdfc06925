// A search that finds nothing in the app shows in the console, and one click adds it.
import { expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openEntryDialog, openPage, signedIn } from '../support/console';
import { individualOnDashboard, searchField } from './glossary-support';
import { api, confirmedIndividual, loginRecord } from '../support/service';

// Follows a search without a result from the glossary app to the console's list and off it again.
// The first test searches by typing in the app in a browser context of its own, then adds the
// entry as an editor; the second makes its searches through the service directly and dismisses
// them. Each test uses random texts, so that a row can be found among those of other tests.
test.use({ viewport: { width: 1280, height: 900 } });

test('a text the app found nothing for is listed, and "Add entry" adds it with the acronym filled in', async ({ page, browser }) => {
  // Keeps only the letters of a UUID, which are a to f: "3f2a-b7c1-d0e9" would give "zqfabcde".
  const text = `zq${randomUUID()
    .replace(/[^a-z]/g, '')
    .slice(0, 6)}`;
  const app = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await individualOnDashboard(app);
  // Key by key with a pause, as a person types. The row filter below asks for the whole text, so a
  // row for just its beginning would not match.
  await searchField(app).pressSequentially(text, { delay: 80 });
  // The app must have its answer before the console opens the list, or the list could be read
  // before the search is in it.
  await expect(app.locator('app-corporate-dashboard .result-title')).toHaveText('Search Result For : No Result found');

  await signedIn(page, 'editor');
  await openPage(page, 'No-result searches');
  const row = page.getByRole('row').filter({ hasText: text });
  await expect(row).toHaveCount(1);
  const dialog = await openEntryDialog(page, row.getByRole('button', { name: `Add entry for ${text}` }), 'Add entry');
  await expect(dialog.getByLabel('Acronym')).toHaveValue(text.toUpperCase());
  await dialog.getByLabel('Description').fill('Added from a search without results');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`Added ${text.toUpperCase()}.`)).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('"Dismiss" takes junk off the list, "Undo" brings it back, and ticked searches are dismissed together', async ({ page }) => {
  // The last letter, a, b or c, keeps the three texts different even if their random parts were
  // alike.
  const junk = Array.from(
    { length: 3 },
    (_, i) =>
      `zz${randomUUID()
        .replace(/[^a-z]/g, '')
        .slice(0, 5)}${'abc'[i]}`,
  );
  const record = await loginRecord(await confirmedIndividual());
  // The search is made under a user's token, so a confirmed user has to log in first.
  for (const text of junk) await api(`searching?search=${text}`, undefined, { token: record.token as string });

  await signedIn(page, 'editor');
  await openPage(page, 'No-result searches');
  const row = (text: string) => page.getByRole('row').filter({ hasText: text });
  for (const text of junk) await expect(row(text)).toHaveCount(1);

  await row(junk[0]!)
    .getByRole('button', { name: `Dismiss ${junk[0]}` })
    .click();
  await expect(row(junk[0]!)).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  // The notice names the text, and the row must then be back exactly once.
  await expect(page.getByText(`“${junk[0]}” is listed again.`)).toBeVisible();
  await expect(row(junk[0]!)).toHaveCount(1);

  await row(junk[1]!)
    .getByRole('checkbox', { name: `Tick ${junk[1]}` })
    .check();
  await row(junk[2]!)
    .getByRole('checkbox', { name: `Tick ${junk[2]}` })
    .check();
  await expect(page.getByRole('group', { name: 'Ticked rows' }).getByRole('status')).toHaveText('2 searches ticked');
  await page.getByRole('button', { name: 'Dismiss ticked' }).click();
  await expect(page.getByText('Dismissed 2 searches.')).toBeVisible();
  await expect(row(junk[1]!)).toHaveCount(0);
  await expect(row(junk[2]!)).toHaveCount(0);
  // With the ticked rows gone nothing is ticked any more, so the bar for them must go too.
  await expect(page.getByRole('group', { name: 'Ticked rows' })).toHaveCount(0);
  // Dismissed for good: a reload keeps them off.
  await page.reload();
  // The row that was brought back is checked first: once it shows, the list has loaded, and the
  // missing row after it means something.
  await expect(row(junk[0]!)).toHaveCount(1);
  await expect(row(junk[1]!)).toHaveCount(0);
});
