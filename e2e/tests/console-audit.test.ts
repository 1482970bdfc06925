// The audit log as an admin reads it: each change a sentence with its subject linked and the
// changed fields side by side in words, kinds in words, compact rows, days written yyyy-mm-dd,
// and a range that holds no day refused with a message.
import { expect, test } from '@playwright/test';
import { CONSOLE, openPage, signedIn } from '../support/console';
import { admin, approvedCorporate } from '../support/service';

test.use({ viewport: { width: 1280, height: 800 } });

const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

test('a change reads as a sentence with its subject linked and the changed fields in words, not codes', async ({ page }) => {
  const name = `Audit ${Date.now()}`;
  const account = await approvedCorporate({ name });
  admin('deactivate', account.email);
  await signedIn(page, 'admin');
  await openPage(page, 'Audit log');
  await page.getByRole('combobox', { name: 'Kind of change' }).click();
  await page.getByRole('option', { name: 'Account deactivated' }).click();
  const row = page.getByRole('row').filter({ hasText: `Deactivated the account of ${name}` });
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('cell').nth(1)).toHaveText('command');
  await expect(row.locator('dt')).toHaveText(['State']);
  await expect(row.locator('dd')).toHaveText(['active → inactive']);
  await expect(row).not.toContainText('status');
  await expect(row).not.toContainText('approved_list');
  await expect(row).not.toContainText(`user:`);
  // Compact: a row takes about two lines, so that a screen holds many.
  expect((await row.boundingBox())!.height).toBeLessThan(90);
  await expect(page).toHaveURL(/\/audit\?action=account\.deactivate$/);

  await row.getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await page.goBack();
  await expect(row).toHaveCount(1);
});

test('days are written yyyy-mm-dd, in the address, and a From after the To is refused with a message', async ({ page }) => {
  await signedIn(page, 'admin');
  await openPage(page, 'Audit log');
  const from = page.getByRole('textbox', { name: 'From' });
  const to = page.getByRole('textbox', { name: 'To' });
  await from.fill(today());
  await to.fill(today());
  await to.blur();
  await expect(page).toHaveURL(new RegExp(`/audit\\?from=${today()}&to=${today()}$`));
  await expect(page.getByRole('row').filter({ hasText: 'Added the operator' }).first()).toBeVisible();
  await page.reload();
  await expect(from).toHaveValue(today());
  await expect(to).toHaveValue(today());

  // A range that holds no day asks nothing and says why.
  const asked: string[] = [];
  page.on('request', (request) => request.url().includes('/api/audit?') && asked.push(request.url()));
  await from.fill('2030-01-02');
  await to.fill('2030-01-01');
  await to.blur();
  await expect(page.getByText('The From date is after the To date: no day lies between them.')).toBeVisible();
  expect(asked).toEqual([]);
  await from.fill('2030-13-40');
  await from.blur();
  await expect(page.getByText('Write each date as yyyy-mm-dd.')).toBeVisible();
  await page.goto(`${CONSOLE}audit`);
  await expect(from).toHaveValue('');
});
