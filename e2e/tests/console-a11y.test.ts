// axe-core on every console page, signed out and in, wide and at 390 px; and no page breaks its
// own content security policy.
import { expect, test } from '@playwright/test';
import { CONSOLE, addOperator, expectNoAxeViolations, openPage, policyViolations, signedIn } from '../support/console';

for (const width of [1280, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('the sign-in and password pages have no accessibility violation', async ({ page }) => {
      const violations = policyViolations(page);
      await page.goto(`${CONSOLE}sign-in`);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expectNoAxeViolations(page);
      await page.goto(addOperator('editor').link);
      await expect(page.getByRole('button', { name: 'Set password' })).toBeVisible();
      await expectNoAxeViolations(page);
      expect(violations).toEqual([]);
    });

    test('each page of a signed-in admin has no accessibility violation', async ({ page }) => {
      const violations = policyViolations(page);
      await signedIn(page, 'admin');
      await expect(page.locator('canvas')).toBeVisible();
      await expectNoAxeViolations(page);
      for (const name of ['Glossary', 'Import', 'No-result searches', 'Operators']) {
        if (width < 600) await page.getByRole('button', { name: 'Menu' }).click();
        await openPage(page, name);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expectNoAxeViolations(page);
      }
      expect(violations).toEqual([]);
    });
  });
}
