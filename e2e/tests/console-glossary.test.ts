// The console's glossary against the real service: an admin made by the command adds, edits and
// deletes an entry, and the phone app's search shows each change within a second; a stale edit is
// shown, not saved over; a CSV file is previewed and imported; the glossary is exported.
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { CONSOLE, openEntryDialog, openPage, signedIn, signIn, readyOperator } from '../support/console';
import { description, individualOnDashboard, resultLines, searchField } from './glossary-support';

test.use({ viewport: { width: 1280, height: 900 } });
// Two browsers and the command each: more than the default time on a busy machine.
test.describe.configure({ timeout: 60_000 });

const uniqueAcronym = () =>
  `Q${randomUUID()
    .replace(/[^A-Z0-9]/gi, '')
    .slice(0, 7)
    .toUpperCase()}`;

/**
 * Searches in the app again and again (each search a key release, as a person types) until its
 * list meets `check`, and gives how long after `since` the search that met it was sent.
 */
async function appShows(app: Page, text: string, check: (lines: string[]) => boolean, since: number): Promise<number> {
  for (;;) {
    const sentAt = Date.now();
    await searchField(app).fill(text);
    // Waited for from before the key release, so that a quick answer is not missed.
    const answered = app
      .waitForResponse((r) => r.url().includes('/api/searching') && new URL(r.url()).searchParams.get('search') === text, { timeout: 5000 })
      .catch(() => undefined);
    await searchField(app).press('End');
    await answered;
    const lines = await resultLines(app).allTextContents();
    if (check(lines.map((l) => l.trim()))) return sentAt - since;
    if (Date.now() - since > 3000) throw new Error(`The app still lists ${JSON.stringify(lines)} for "${text}" after 3 s.`);
    await app.waitForTimeout(50);
  }
}

/** Clicks the dialog's button and gives the moment the service answered the change. */
async function saved(page: Page, button: string, method: string): Promise<number> {
  const answer = page.waitForResponse((r) => r.url().includes('/admin/console/api/glossary') && r.request().method() === method);
  await page.getByRole('button', { name: button, exact: true }).click();
  expect((await answer).ok()).toBe(true);
  return Date.now();
}

test('an admin made by the command adds, edits and deletes an entry; the app finds each change within a second', async ({
  page,
  browser,
}) => {
  const app = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  const { record } = await individualOnDashboard(app);
  const acronym = uniqueAcronym();
  // The app asked for it before: an answer it may keep must not hide the change for longer than a second.
  expect(await appShows(app, acronym.toLowerCase(), (lines) => lines.length === 0, Date.now())).toBeLessThan(3000);

  await signedIn(page, 'admin');
  await openPage(page, 'Glossary');
  const dialog = await openEntryDialog(page, page.getByRole('button', { name: 'Add entry' }), 'Add entry');
  await dialog.getByLabel('Acronym').fill(acronym);
  await dialog.getByLabel('Description').fill('Quickly added <b>by</b> the console <img src=x>');
  let at = await saved(page, 'Save', 'POST');
  await expect(page.getByText(`Added ${acronym}.`)).toBeVisible();
  expect(await appShows(app, acronym.toLowerCase(), (lines) => lines.includes(acronym), at)).toBeLessThan(1000);

  await page.getByLabel('Search as the app does').fill(acronym);
  const row = page.getByRole('row').filter({ hasText: acronym });
  await expect(row).toHaveCount(1);
  // Texts are shown as text: no markup of theirs becomes part of the page.
  await expect(row).toContainText('Quickly added <b>by</b> the console <img src=x>');
  await expect(row.locator('b, img')).toHaveCount(0);
  const editing = await openEntryDialog(page, row.getByRole('button', { name: `Edit ${acronym}` }), 'Edit entry');
  await editing.getByLabel('Description').fill('Edited in the console');
  await saved(page, 'Save', 'PUT');
  await expect(row).toContainText('Edited in the console');
  // Opening an entry reads it as it stands.
  const opened = app.waitForResponse((r) => r.url().includes('/api/getresult_by'));
  await resultLines(app).filter({ hasText: acronym }).click();
  expect(await (await opened).json()).toMatchObject({ glossary_title: acronym, glossary_description: 'Edited in the console' });
  await expect(description(app)).toHaveText('Edited in the console');

  await row.getByRole('button', { name: `Delete ${acronym}` }).click();
  const confirm = page.getByRole('dialog', { name: `Delete ${acronym}?` });
  await expect(confirm).toContainText('Edited in the console');
  const gone = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  expect((await gone).status()).toBe(204);
  at = Date.now();
  await expect(page.getByText(`Deleted ${acronym}.`)).toBeVisible();
  expect(await appShows(app, acronym.toLowerCase(), (lines) => !lines.includes(acronym), at)).toBeLessThan(1000);
  expect(record.token).toBeTruthy();
});

test('an edit made on a stale copy is refused and shows the text as it stands now', async ({ page, browser }) => {
  const acronym = uniqueAcronym();
  await signedIn(page, 'editor');
  await openPage(page, 'Glossary');
  const adding = await openEntryDialog(page, page.getByRole('button', { name: 'Add entry' }), 'Add entry');
  await adding.getByLabel('Acronym').fill(acronym);
  await adding.getByLabel('Description').fill('The first text');
  await saved(page, 'Save', 'POST');
  await page.getByLabel('Search as the app does').fill(acronym);
  const mine = await openEntryDialog(page, page.getByRole('button', { name: `Edit ${acronym}` }), 'Edit entry');

  // Meanwhile another operator changes it.
  const other = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await signIn(other, await readyOperator('editor'));
  await other.goto(`${CONSOLE}glossary?q=${acronym}`);
  const theirs = await openEntryDialog(other, other.getByRole('button', { name: `Edit ${acronym}` }), 'Edit entry');
  await theirs.getByLabel('Description').fill('The other operator’s text');
  await saved(other, 'Save', 'PUT');

  await mine.getByLabel('Description').fill('My late text');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(mine.getByRole('alert')).toHaveText('Someone else changed this entry meanwhile; here is its current text.');
  await expect(mine.getByRole('region', { name: 'The entry as it stands now' })).toContainText('The other operator’s text');
  await mine.getByRole('button', { name: 'Take this text' }).click();
  await expect(mine.getByLabel('Description')).toHaveValue('The other operator’s text');
  await mine.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('row').filter({ hasText: acronym })).toContainText('The other operator’s text');
});

test('a CSV file with a bad row: the preview refuses it by line, the import adds the rest with its progress', async ({
  page,
}, testInfo) => {
  const [good1, good2] = [uniqueAcronym(), uniqueAcronym()];
  const file = testInfo.outputPath('entries.csv');
  fs.writeFileSync(
    file,
    `acronym,description\r\n${good1},"First, with a comma"\r\n,No acronym here\r\n${good2},"Second\r\non two lines"\r\n`,
  );

  await signedIn(page, 'editor');
  await openPage(page, 'Import');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await chooser).setFiles(file);
  const preview = page.getByTestId('preview');
  await expect(preview).toHaveText(/2\s*to add\s*0\s*already present\s*1\s*refused/);
  await expect(page.getByRole('table', { name: 'Refused rows' }).getByRole('row').nth(1)).toHaveText(/3\s*the acronym is empty/);

  await page.getByRole('button', { name: 'Import 2 entries' }).click();
  await expect(page.getByTestId('progress')).toHaveText(/Done: 2 added, 0 already present, 1 refused\./);
  await expect(page.getByRole('progressbar', { name: 'Rows imported' })).toHaveAttribute('aria-valuenow', '100');

  await page.getByRole('link', { name: 'See the glossary' }).click();
  await page.getByLabel('Search as the app does').fill(good2);
  await expect(page.getByRole('row').filter({ hasText: good2 })).toContainText('Second');
});

test('the table lists the glossary 50 entries a page, and the export downloads all of it as CSV', async ({ page }) => {
  await signedIn(page, 'editor');
  await openPage(page, 'Glossary');
  await expect(page.getByRole('status').filter({ hasText: 'entries' })).toHaveText(/^\s*\d[\d,]* entries\s*$/);
  await expect(page.getByRole('table', { name: 'Glossary entries' }).getByRole('row')).toHaveCount(51);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText(/51 – 100 of \d/)).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^glossary-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = fs.readFileSync((await file.path())!, 'utf8');
  expect(text.startsWith('\ufeffacronym,description\r\n')).toBe(true);
  expect(text).toContain('\r\nCPU,');
});
