// The app under the service's content security policy: it works, breaks none of the policy's
// rules, and shows nothing when another site puts it in a frame.
import { expect, test } from '@playwright/test';
import { open } from '../support/app';
import { description, individualOnDashboard, openFromMenu, resultLines, searchFor } from './glossary-support';

test('logging in, searching, reading an entry and the other screens break no rule of the policy', async ({ page }) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { violations: string[] }).violations ??= [];
      (window as unknown as { violations: string[] }).violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  const seen = () => page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []);

  const { record } = await individualOnDashboard(page);
  await searchFor(page, 'cpu', record);
  await resultLines(page).first().click();
  await expect(description(page)).not.toHaveText('');
  await openFromMenu(page, 'Profile');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator('app-profile ion-row', { hasText: 'Email-ID' })).toBeVisible();
  await page.locator('app-profile ion-menu-button').click();
  await page.locator('ion-menu[menu-id="sidemenuss"]').getByText('Recent Search', { exact: true }).click();
  await expect(page.locator('app-recent ion-card')).toHaveCount(1);
  // The global styles are in force: the body fills the window, as Ionic's core styles make it.
  const body = await page.locator('body').boundingBox();
  expect(body).toMatchObject({ x: 0, y: 0, width: page.viewportSize()!.width, height: page.viewportSize()!.height });

  expect([...violations, ...(await seen())]).toEqual([]);
});

test('another site that frames the app shows nothing of it', async ({ page, baseURL }) => {
  await open(page, '/');
  // The page's load waits for its frame's, refused or not.
  await page.setContent(`<iframe src="${baseURL}/login-home" width="390" height="600"></iframe>`, { waitUntil: 'load' });
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('app-root')).toHaveCount(0);
});
