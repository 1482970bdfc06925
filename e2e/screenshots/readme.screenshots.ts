// The two pictures on the README's first screen: the app's dashboard with a search's results, and
// the console's glossary. Written to docs/images/ (or SCREENSHOTS_DIR), small: one device pixel a
// CSS pixel.
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { INDIVIDUAL_KEY, open, storeRecords } from '../support/app';
import { signedIn } from '../support/console';
import { screenAtRest } from '../support/screen';
import { ROOT } from '../support/service-process';
import { confirmedIndividual, loginRecord } from '../support/service';
import { resultLines, searchField } from '../tests/glossary-support';

const folder = process.env.SCREENSHOTS_DIR ?? path.join(ROOT, 'docs', 'images');

test.use({ deviceScaleFactor: 1, colorScheme: 'light' });

test.describe('phone', () => {
  // At a scale of 1, app.png comes out 360 by 640 pixels.
  test.use({ viewport: { width: 360, height: 640 } });

  test('the app: a search as typed', async ({ page }) => {
    const record = await loginRecord(await confirmedIndividual({ name: 'Ann Reader' }));
    // storeRecords opens the app once itself, so that its store exists, and writes the record
    // there; the open below is the new start that reads it.
    await storeRecords(page, { [INDIVIDUAL_KEY]: record });
    await open(page, '/');
    await searchField(page).pressSequentially('gp', { delay: 80 });
    await expect(resultLines(page).first()).toBeVisible();
    // A visible result may still be moving; since open watches the page's work, this also waits
    // out requests and short timers.
    await screenAtRest(page);
    await page.screenshot({ path: path.join(folder, 'app.png') });
  });
});

test.describe('desktop', () => {
  test.use({ viewport: { width: 1024, height: 640 } });

  test('the console: the glossary', async ({ page }) => {
    await signedIn(page, 'admin');
    await page.goto('/admin/console/glossary?q=gp');
    await expect(page.getByRole('button', { name: /^Delete / }).first()).toBeVisible();
    // Nothing on this path calls watchPendingWork, so this waits for animations and marked
    // transitions but not for requests; the wait for a Delete button above covers the loading of
    // the list.
    await screenAtRest(page);
    await page.screenshot({ path: path.join(folder, 'console.png') });
  });
});
