// The app from the keyboard alone (Tab, Enter, Space), and the service's pages leading back to it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { field, loginIndividual, open, openInside } from '../support/app';
import { api, baseUrl, confirmedIndividual, latestMail, newAccount } from '../support/service';
import { letterMenu, resultLines, resultTitle, searchField } from './glossary-support';

/** Presses Tab until `target` has the focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, target: Locator, most = 20): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element.matches(':focus, :focus-within')).catch(() => false)) return;
  }
  throw new Error(`${target} never took the focus in ${most} presses of Tab`);
}

test.describe('from the keyboard alone', () => {
  test('login: Tab through the fields, Space on a button, Enter to log in', async ({ page }) => {
    const account = await confirmedIndividual();
    await open(page, '/');
    await expect(page).toHaveURL(/\/login-home$/);
    await tabTo(page, page.getByRole('button', { name: 'Individual' }));
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/individual-login$/);

    await tabTo(page, field(page, 'Enter Email ID'));
    await page.keyboard.type(account.email);
    await tabTo(page, field(page, 'Password'));
    await page.keyboard.type(account.password);
    await tabTo(page, page.getByRole('button', { name: 'Login Now' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/corporate-dashboard$/);
  });

  test('search: type, Tab to a line and Enter; the A-to-Z menu by Space', async ({ page }) => {
    const account = await confirmedIndividual();
    await loginIndividual(page, account);

    await tabTo(page, searchField(page));
    await page.keyboard.type('a');
    await expect(resultLines(page).first()).toBeVisible();
    // The result count is announced politely.
    await expect(page.getByRole('status')).toHaveText(/^\d+ results?$/);
    const first = (await resultLines(page).first().textContent())!;
    await tabTo(page, resultLines(page).first());
    await page.keyboard.press('Enter');
    await expect(resultTitle(page)).toHaveText(`Search Result For : ${first}`);

    await tabTo(page, page.getByRole('button', { name: 'Filter By A to Z' }));
    await page.keyboard.press('Space');
    await expect(letterMenu(page)).toHaveClass(/show-menu/);
    await tabTo(page, letterMenu(page).getByRole('button', { name: 'Q', exact: true }));
    await page.keyboard.press('Space');
    await expect(letterMenu(page)).not.toHaveClass(/show-menu/);
    await expect(resultLines(page).first()).toHaveText(/^q/i);
  });

  test('a search with nothing found says so politely', async ({ page }) => {
    const account = await confirmedIndividual();
    await loginIndividual(page, account);
    await searchField(page).pressSequentially('zqzqzq');
    await expect(page.getByRole('status')).toHaveText('No Result found');
  });
});

test.describe('the service\'s pages lead back to the app', () => {
  for (const [name, address] of [
    ['a mailed confirmation link', async () => {
      const account = newAccount('back');
      await api('individual_newuser', account);
      return (await latestMail(account.email)).link!;
    }],
    ['a link that no longer works', async () => `${baseUrl()}/admin/account/reset?token=${'y'.repeat(43)}`],
    ['an address that leads nowhere', async () => `${baseUrl()}/no-such-screen`],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto(await address());
      await page.getByRole('link', { name: 'Open the glossary' }).click();
      await expect(page).toHaveURL(/\/login-home$/);
      await expect(page.getByRole('button', { name: 'Individual' })).toBeVisible();
    });
  }
});

test.describe('field messages', () => {
  for (const [route, placeholder, value, message] of [
    ['/individual-login', 'Enter Email ID', '', 'Email-ID is required.'],
    ['/individual-signup', 'Mobile', '123', 'Minimum 10 Number'],
    ['/corporate-signup', 'Email', 'a_b@example.com', 'Invalid Email-ID.'],
    ['/forgetpassword', 'Enter Your Email ID ', 'A@example.com', 'Invalid Email-ID.'],
  ] as const) {
    test(`are tied to their field and announced: ${route} "${message}"`, async ({ page }) => {
      await openInside(page, route);
      const input = field(page, placeholder);
      await expect(input).not.toHaveAttribute('aria-invalid', 'true');
      await input.fill(value);
      await input.blur();
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      await expect(input).toHaveAccessibleDescription(message);
      // The messages sit in a polite live region, so that they are read out when they appear.
      await expect(page.locator('[aria-live="polite"]').filter({ hasText: message })).toHaveCount(1);
    });
  }
});
