// The login home in the built app: what it shows and where its two buttons lead.
import { expect, test } from '@playwright/test';
import { open, pressBackButton } from '../support/app';

test('shows the logo, the heading and both buttons in capitals, with no toolbar', async ({ page }) => {
  await open(page, '/');
  const home = page.locator('app-login-home');
  const logo = home.locator('img[src="assets/images/logo.png"]');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const { width } = (await logo.boundingBox())!;
  expect(width).toBeLessThanOrEqual(page.viewportSize()!.width / 2);

  await expect(home.getByRole('heading', { name: 'Login' })).toBeVisible();
  for (const label of ['Individual', 'Corporate']) {
    const button = home.getByRole('button', { name: label });
    await expect(button).toBeEnabled();
    // As shown on screen: the rendered text, not the markup's.
    await expect(home.locator('ion-button', { hasText: label })).toHaveText(label.toUpperCase(), { useInnerText: true });
  }
  await expect(home.locator('ion-toolbar, ion-menu-button')).toHaveCount(0);
});

const buttons = [
  { label: 'Individual', path: '/individual-login', screen: 'app-individual-login' },
  { label: 'Corporate', path: '/corporate-login', screen: 'app-corporate-login' },
];

for (const { label, path, screen } of buttons) {
  test(`"${label}" opens ${path} above the login home, and the back button returns`, async ({ page }) => {
    await open(page, '/');
    await page.getByRole('button', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator(screen)).toBeVisible();
    // A forward navigation keeps the login home in the outlet, hidden below.
    await expect(page.locator('app-login-home')).toHaveClass(/ion-page-hidden/);

    await pressBackButton(page);
    await expect(page).toHaveURL(/\/login-home$/);
    await expect(page.locator('app-login-home')).toBeVisible();
    await expect(page.locator(screen)).toHaveCount(0);
  });
}
