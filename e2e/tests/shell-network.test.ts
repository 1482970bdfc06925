// The connection toasts: the browser going offline and online again, on the login screens too.
import { expect, test, type Page } from '@playwright/test';
import { INDIVIDUAL_KEY, open, storeRecords } from '../support/app';
import { screenAtRest } from '../support/screen';
import { confirmedIndividual, loginRecord } from '../support/service';

function toasts(page: Page) {
  return page.locator('ion-toast');
}

/** Collects the app's connection diagnostics ("WE ARE OFFLINE", "WE ARE ONLINE"). */
function connectionLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('WE ARE ')) lines.push(message.text());
  });
  return lines;
}

async function expectToast(page: Page, message: string) {
  await expect(toasts(page)).toHaveCount(1);
  await expect(toasts(page).locator('.toast-message')).toHaveText(message);
  await expect(toasts(page)).toHaveJSProperty('position', 'bottom');
  await expect(toasts(page)).toHaveJSProperty('duration', 3000);
  // It closes by itself.
  await expect(toasts(page)).toHaveCount(0, { timeout: 6000 });
}

const screens: { name: string; start: (page: Page) => Promise<void> }[] = [
  { name: 'the login home', start: (page) => open(page, '/') },
  {
    name: 'the individual login',
    start: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Individual' }).click();
      await expect(page).toHaveURL(/\/individual-login$/);
    },
  },
  {
    name: 'the dashboard',
    start: async (page) => {
      await storeRecords(page, { [INDIVIDUAL_KEY]: await loginRecord(await confirmedIndividual()) });
      await page.reload();
      await expect(page).toHaveURL(/\/corporate-dashboard$/);
    },
  },
];

for (const { name, start } of screens) {
  test(`on ${name}, going offline and online again each shows its toast`, async ({ page, context }) => {
    await start(page);
    // The app follows the connection once it has started: its code is in and it has read the first state.
    await screenAtRest(page);
    await expect(toasts(page)).toHaveCount(0);

    await context.setOffline(true);
    await expectToast(page, 'You are now Offline');
    await context.setOffline(false);
    await expectToast(page, 'You are now Online');
  });
}

test('an event that does not change the connection shows no toast and writes no line', async ({ page, context }) => {
  const lines = connectionLines(page);
  await open(page, '/');
  await screenAtRest(page);
  // Online already: a connection-made event is ignored.
  await page.evaluate(() => dispatchEvent(new Event('online')));
  await context.setOffline(true);
  await expect(toasts(page)).toHaveCount(1);
  // A second connection-lost event in a row.
  await page.evaluate(() => dispatchEvent(new Event('offline')));
  await expect(toasts(page)).toHaveCount(0, { timeout: 6000 });
  await context.setOffline(false);
  await expect(toasts(page)).toHaveCount(1);
  // One console line for each change, none for the events that changed nothing.
  expect(lines).toEqual(['WE ARE OFFLINE', 'WE ARE ONLINE']);
});
