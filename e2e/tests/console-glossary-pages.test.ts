// The console's glossary table against the real service: a search pages through everything the
// app's search finds and counts it truly; page, sort and search are in the address; after a
// delete the focus goes on with the next row.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { CONSOLE, openPage, signedIn } from '../support/console';
import { admin } from '../support/service';
import { individualOnDashboard, resultLines, searchField } from './glossary-support';

// Each test needing known entries imports them under a random word, so that its searches and
// counts are not disturbed by other entries in the shared glossary. The rows go in through the
// administrator's command before the console searches for them. The acronym cells and the status
// count are then read from the page and compared with the address, with the phone app's list or
// with the focus.
test.use({ viewport: { width: 1280, height: 900 } });

/** Imports rows with the administrator's command. */
function importRows(rows: [string, string][]): void {
  // A fresh directory for each call keeps imports running side by side from overwriting each
  // other's rows.csv; it is removed even when the command fails.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'glossary-rows-')), 'rows.csv');
  // Values are written without quoting, so a comma, quote or line break in one would spoil its
  // row.
  fs.writeFileSync(file, ['acronym,description', ...rows.map(([a, d]) => `${a},${d}`)].join('\n'));
  try {
    admin('import-glossary', file);
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

const acronyms = (page: Page) => page.getByRole('table', { name: 'Glossary entries' }).locator('tbody td.acronym');
const count = (page: Page) => page.getByRole('status').filter({ hasText: /entr(y|ies)/ });

test('a search that finds 65 entries says so and pages through them in the app’s order; the address keeps it', async ({
  page,
  browser,
}) => {
  // Keeps just the letters a to f of the UUID, at most six: "3f2b-a9c1" would give "relfbac".
  const word = `rel${randomUUID()
    .replace(/[^a-z]/g, '')
    .slice(0, 6)}`;
  const upper = word.toUpperCase();
  // With "relfbac" the first 45 acronyms run from RELFBAC00 to RELFBAC44. The other 20, such as
  // QYfbac7, lack "rel" and are found through "relfbaced" in their description. Together they make
  // 65: a page of 50 and one of 15.
  importRows([
    ...Array.from({ length: 45 }, (_, i): [string, string] => [`${upper}${String(i).padStart(2, '0')}`, `Acronym number ${i}`]),
    ...Array.from({ length: 20 }, (_, i): [string, string] => [`QY${word.slice(3)}${i}`, `Something ${word}ed number ${i}`]),
  ]);
  await signedIn(page, 'editor');
  await openPage(page, 'Glossary');
  await page.getByLabel('Search as the app does').fill(word);
  // The waits on count and rows come first because allTextContents reads at once, without waiting.
  await expect(count(page)).toHaveText("65 entries found, in the app's order");
  await expect(acronyms(page)).toHaveCount(50);
  const first = await acronyms(page).allTextContents();
  await expect(page).toHaveURL(new RegExp(`/glossary\\?q=${word}$`));

  // The app shows the same first 50, in the same order.
  const app = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await individualOnDashboard(app);
  await searchField(app).fill(word);
  // Filling the field releases no key, and the app searches on a key release.
  await searchField(app).press('End');
  await expect(resultLines(app)).toHaveCount(50);
  expect((await resultLines(app).allTextContents()).map((t) => t.trim())).toEqual(first.map((t) => t.trim()));

  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(acronyms(page)).toHaveCount(15);
  await expect(page.getByText('51 – 65 of 65')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/glossary\\?q=${word}&page=2$`));
  const second = (await acronyms(page).allTextContents()).map((t) => t.trim());
  // The 45 acronym matches come first, so page one ends with 5 QY rows and page two holds the
  // remaining 15.
  expect(second.every((a) => a.startsWith('QY'))).toBe(true);
  await page.reload();
  await expect(acronyms(page)).toHaveText(second);
  await expect(page.getByLabel('Search as the app does')).toHaveValue(word);
  // Going back reaches page one because turning the page added a history entry.
  await page.goBack();
  await expect(acronyms(page)).toHaveCount(50);
});

test('the glossary keeps its sort and page in the address, and an overview link opens it searched', async ({ page }) => {
  await signedIn(page, 'editor');
  await page.goto(`${CONSOLE}glossary?sort=acronym&direction=desc&page=2`);
  await expect(page.getByRole('columnheader', { name: 'Acronym' })).toHaveAttribute('aria-sort', 'descending');
  // The total is left open since other tests add entries.
  await expect(page.getByText(/51 – 100 of \d+/)).toBeVisible();
  await page.goto(`${CONSOLE}glossary?q=cpu`);
  await expect(acronyms(page).first()).toHaveText('CPU');
  await expect(page.getByLabel('Search as the app does')).toHaveValue('cpu');
});

test('after deleting an entry the focus is on the Delete of the row that took its place', async ({ page }) => {
  const upper = `DEL${randomUUID()
    .replace(/[^A-Z0-9]/gi, '')
    .slice(0, 6)
    .toUpperCase()}`;
  importRows([
    [`${upper}1`, 'First to go'],
    [`${upper}2`, 'Next in line'],
  ]);
  await signedIn(page, 'editor');
  await page.goto(`${CONSOLE}glossary?q=${upper.toLowerCase()}`);
  await expect(acronyms(page)).toHaveText([`${upper}1`, `${upper}2`]);
  // The dialog is opened by keyboard from a focused button that vanishes with its row, so the
  // focus must be moved on purpose.
  await page.getByRole('button', { name: `Delete ${upper}1` }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(acronyms(page)).toHaveText([`${upper}2`]);
  await expect(page.getByRole('button', { name: `Delete ${upper}2` })).toBeFocused();
});
