// Approvals against the real service: the side menu says how many accounts wait, the same number
// as the approvals page, and follows a decision at once.
import { expect, test, type Page } from '@playwright/test';
import { CONSOLE, openPage, signedIn } from '../support/console';
import { approvedCorporate, registeredCorporate } from '../support/service';

// An admin's browser is driven through the console against accounts made by the service helpers
// beforehand. The account names carry Date.now(), so a test can find its own account among those
// of other tests. One test compares the two totals before and after an approval; the others open a
// user's page and check its state and its buttons. Signing in has to come before a console page is
// opened.
test.use({ viewport: { width: 1280, height: 900 } });

const badge = (page: Page) => page.getByTestId('approvals-waiting');

/** The side menu's count and the approvals page's own count, read together; other tests add accounts meanwhile. */
async function countsAgree(page: Page): Promise<void> {
  // An account added between reading the page and reading the menu makes one try unequal, so the
  // pair is read again until both agree. Going by way of Overview makes each try enter the
  // approvals page anew.
  await expect
    .poll(async () => {
      await openPage(page, 'Overview');
      await openPage(page, 'Approvals');
      const status = page.getByRole('status').filter({ hasText: /waiting/ });
      // Waits for the number to be rendered; otherwise the match below could be null. For "3
      // accounts waiting" the total is "3", and the menu must read "3 waiting".
      await expect(status).toHaveText(/\d+ accounts? waiting/);
      const total = /(\d+) accounts? waiting/.exec((await status.textContent())!)![1];
      // With none waiting the menu shows no count.
      const shown = (await badge(page).count()) > 0 ? (await badge(page).textContent())!.trim() : '0 waiting';
      return shown === `${total} waiting`;
    })
    .toBe(true);
}

test('the side menu says how many accounts wait for approval, as the approvals page does, and follows an approval', async ({ page }) => {
  const account = await registeredCorporate({ name: `Waiting ${Date.now()}` });
  await signedIn(page, 'admin');
  // The account just registered is waiting, so the menu must show a count here; countsAgree alone
  // would also accept a missing one beside a total of 0.
  await expect(badge(page)).toHaveText(/^\d+ waiting$/);
  await countsAgree(page);
  await page.goto(`${CONSOLE}users?q=${encodeURIComponent(account.name)}`);
  await page.getByRole('link', { name: account.name }).click();
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Approved as administrator.')).toBeVisible();
  // Agreement is checked rather than a total lower by one, which accounts of other tests could
  // upset.
  await countsAgree(page);
});

/**
 * Compared with an array, these buttons must match in number and order, so an extra button fails
 * the test too.
 */
const actions = (page: Page) => page.getByTestId('account-actions').getByRole('button');

async function openUser(page: Page, email: string, name: string): Promise<void> {
  await page.goto(`${CONSOLE}users?q=${encodeURIComponent(email)}`);
  await page.getByRole('row').filter({ hasText: email }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

test('a user’s page offers exactly what the account’s state allows, and a rejected account can be approved after all', async ({ page }) => {
  const name = `States ${Date.now()}`;
  const account = await registeredCorporate({ name });
  await signedIn(page, 'admin');
  await openUser(page, account.email, name);
  // Waiting for both approvals.
  await expect(actions(page)).toHaveText(['Approve', 'Reject', 'Resend confirmation mail', 'Deactivate']);

  await page.getByRole('button', { name: 'Reject' }).click();
  // The page and its dialog both have a Reject button; looking inside the dialog picks the one
  // that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Reject' }).click();
  await expect(page.locator('[data-test="state"]')).toHaveText('rejected');
  await expect(actions(page)).toHaveText(['Approve']);

  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Approved after all; the rejection is lifted.')).toBeVisible();
  await expect(page.locator('[data-test="state"]')).toHaveText('awaiting approval');
  // Now it waits for its company only.
  await expect(actions(page)).toHaveText(['Reject', 'Resend confirmation mail', 'Deactivate']);

  await page.getByRole('button', { name: 'Deactivate' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Deactivate' }).click();
  await expect(page.locator('[data-test="state"]')).toHaveText('inactive');
  await expect(actions(page)).toHaveText(['Activate']);
});

test('an active user is offered no Reject', async ({ page }) => {
  const name = `Active ${Date.now()}`;
  const account = await approvedCorporate({ name });
  await signedIn(page, 'admin');
  await openUser(page, account.email, name);
  await expect(page.locator('[data-test="state"]')).toHaveText('active');
  await expect(actions(page)).toHaveText(['Deactivate']);
});
