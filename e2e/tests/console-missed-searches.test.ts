// A search that finds nothing in the app shows in the console, and one click adds it.
import { expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openEntryDialog, openPage, signedIn } from '../support/console';
import { individualOnDashboard, searchField } from './glossary-support';

test.use({ viewport: { width: 1280, height: 900 } });

test('a text the app found nothing for is listed, and "Add entry" adds it with the acronym filled in', async ({ page, browser }) => {
  const text = `zq${randomUUID()
    .replace(/[^a-z]/g, '')
    .slice(0, 6)}`;
  const app = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await individualOnDashboard(app);
  await searchField(app).pressSequentially(text, { delay: 80 });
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
