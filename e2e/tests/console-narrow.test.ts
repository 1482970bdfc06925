// The console's tables on a phone and on a desktop: at 390 px each row is a card with its
// column names and its actions in view, and nothing scrolls sideways; at 1280 px an e-mail
// address stays on one line.
import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CONSOLE, signedIn } from '../support/console';
import { api, loginRecord, confirmedIndividual, registeredCorporate } from '../support/service';

/**
 * Each entry gives a page's path, its table's name and the column labels its cards must show. Both
 * tests walk this list and open each page with `openTable`, which returns once rows are there and
 * loading is over. The phone test measures cells, buttons and scroll widths; the desktop test
 * counts the lines of e-mail cells with `lines`. The set-up before them adds rows, because an
 * empty table would have no card to measure.
 */
const PAGES = [
  { path: 'glossary', table: 'Glossary entries', labels: ['Acronym', 'Description', 'Opened', 'Last change'] },
  { path: 'users', table: 'Users', labels: ['Name', 'E-mail address', 'Mobile', 'State', 'Signed up'] },
  { path: 'approvals', table: 'Accounts awaiting approval', labels: ['Name', 'E-mail address', 'Company', "Company's approval"] },
  { path: 'companies', table: 'Companies', labels: ['CIN', 'Name', 'Contact e-mail', 'Users', 'Picture'] },
  { path: 'outbox', table: 'Mails', labels: ['Made', 'To', 'Subject', 'Delivery'] },
  { path: 'operators', table: 'Operators', labels: ['E-mail address', 'Role', 'Last sign-in'] },
  { path: 'missed-searches', table: 'Searches without results', labels: ['Searched for', 'Times', 'Last'] },
];

/** The lines a text takes on screen. */
function lines(cell: Locator): Promise<number> {
  // A range over the contents gives a rectangle for each piece of text on each line. Pieces on one
  // line share their rounded top, so tops of 100.2, 100.4 and 120.1 count as 2 lines. Rectangles
  // without width are left out, and an empty cell gives 0.
  return cell.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
}

async function openTable(page: Page, path: string, name: string): Promise<Locator> {
  await page.goto(`${CONSOLE}${path}`);
  const table = page.getByRole('table', { name });
  await expect(table.locator('tbody tr').first()).toBeVisible();
  // Measuring while the page still loads could catch rows that are about to move or be replaced.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return table;
}

test.beforeAll(async () => {
  // A row for each table: an account waiting, its mail, a search that found nothing.
  await registeredCorporate();
  const record = await loginRecord(await confirmedIndividual());
  // Digits become "x", so the text is letters only: "3fa81c" is searched as "zqxfaxxc".
  await api(`searching?search=zq${randomUUID().slice(0, 6).replace(/\d/g, 'x')}`, undefined, { token: record.token as string });
});

test('at 390 px every table row is a card that names each value and shows its actions; nothing scrolls sideways', async ({ page }) => {
  // The limits of 390 in the checks below are this width; the two must change together.
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(page, 'admin');
  for (const { path, table: name, labels } of PAGES) {
    const table = await openTable(page, path, name);
    const card = table.locator('tbody tr').first();
    for (const label of labels) {
      // The pattern asks for the label, a space and at least one more character, so a card that
      // shows only "CIN" without a value fails.
      const cell = card.locator(`td[data-label="${label}"]`);
      // The column's name stands before the value, within the card.
      await expect(cell, `${path}: ${label}`).toHaveAccessibleName(new RegExp(`^${label} \\S`));
      const box = (await cell.boundingBox())!;
      expect(box.x, `${path}: ${label}`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${path}: ${label}`).toBeLessThanOrEqual(390);
    }
    // A ratio of 1 means the whole button must be in view; one cut off at the edge fails.
    for (const button of await card.getByRole('button').all()) {
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    // Two widths, because the table could scroll inside its own box while the page around it stays
    // at 390.
    const region = await table.evaluate((t) => {
      const scroller = t.closest('.table-scroll')!;
      return { scroll: scroller.scrollWidth, client: scroller.clientWidth, page: document.documentElement.scrollWidth };
    });
    expect(region.scroll, path).toBeLessThanOrEqual(region.client);
    expect(region.page, path).toBeLessThanOrEqual(390);
  }
});

test('at 1280 px the tables show columns, and an e-mail address is never broken across lines', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signedIn(page, 'admin');
  for (const { path, table: name } of PAGES) {
    const table = await openTable(page, path, name);
    await expect(table.getByRole('columnheader').first()).toBeVisible();
    // Tables without such cells pass through this loop unchecked; for them the visible header is
    // the whole test.
    for (const cell of await table.locator('td.email').all()) {
      expect(await lines(cell), `${path}: ${await cell.textContent()}`).toBe(1);
    }
  }
});
