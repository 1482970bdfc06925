// axe-core on every console page, signed out and in, wide and at 390 px; and no page breaks its
// own content security policy.
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { CONSOLE, addOperator, expectNoAxeViolations, openPage, policyViolations, signedIn } from '../support/console';

for (const width of [1280, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('the sign-in and password pages have no accessibility violation', async ({ page }) => {
      // Set up before the first page loads, so that breaches during loading count too. The list is
      // read only at the end, once both pages have been visited.
      const violations = policyViolations(page);
      await page.goto(`${CONSOLE}sign-in`);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expectNoAxeViolations(page);
      // The password page is reached through a new operator's link, so the test needs an operator
      // of its own.
      await page.goto(addOperator('editor').link);
      await expect(page.getByRole('button', { name: 'Set password' })).toBeVisible();
      await expectNoAxeViolations(page);
      expect(violations).toEqual([]);
    });

    test('each page of a signed-in admin has no accessibility violation', async ({ page }) => {
      const violations = policyViolations(page);
      await signedIn(page, 'admin');
      // Waits for the drawing on the first page after sign-in, so that axe sees it complete.
      await expect(page.locator('canvas')).toBeVisible();
      await expectNoAxeViolations(page);
      for (const name of [
        'Glossary',
        'Import',
        'No-result searches',
        'Companies',
        'Approvals',
        'Users',
        'Outbox',
        'Audit log',
        'Operators',
      ]) {
        // On the narrow screen the page links are behind the Menu button, which is pressed again
        // for every page. Of the two widths only 390 takes this branch.
        if (width < 600) await page.getByRole('button', { name: 'Menu' }).click();
        await openPage(page, name);
        // Waits until no progress bar is left, so that the page's content is checked and not its
        // loading state.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expectNoAxeViolations(page);
      }
      expect(violations).toEqual([]);
    });

    test('the entry dialog, the delete question and an import preview have no accessibility violation', async ({ page }, testInfo) => {
      const violations = policyViolations(page);
      await signedIn(page, 'editor');
      await page.goto(`${CONSOLE}glossary?q=pm`);
      await page.getByRole('button', { name: 'Add entry' }).click();
      await expect(page.getByRole('dialog', { name: 'Add entry' })).toBeVisible();
      await expectNoAxeViolations(page);
      // Each dialog is cancelled once checked: no entry is added or deleted, and the next step
      // finds the page uncovered.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page
        .getByRole('button', { name: /^Delete / })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: /^Delete / })).toBeVisible();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'Cancel' }).click();

      const file = testInfo.outputPath('bad.csv');
      // The row ',empty' has no acronym and is there to be refused, while 'OK1,fine' is complete.
      // The test ends at the preview, without confirming the import.
      fs.writeFileSync(file, 'acronym,description\n,empty\nOK1,fine\n');
      await page.goto(`${CONSOLE}import`);
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose a file' }).click();
      await (await chooser).setFiles(file);
      await expect(page.getByRole('table', { name: 'Refused rows' })).toBeVisible();
      await expectNoAxeViolations(page);
      expect(violations).toEqual([]);
    });
  });
}
