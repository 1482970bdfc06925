// The console by keyboard: the focus goes where the work goes on (the next row after a row leaves
// its table, the first control of a dialog that can be seen), and the page links show a clear
// ring when they have the focus. Also the words and sizes of the company dialogs.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addOperator, openPage, signedIn } from '../support/console';
import { clearlyChanged, pictureOf } from '../support/pixels';
import { registeredCorporate } from '../support/service';

// Works the console with real key presses and reads back where the focus is, how large boxes are
// and which pixels changed. The two removal tests first make a pair of rows that share a time
// stamp, act on the first by Enter and expect the focus on the second. The dialog tests read the
// text and widths of the company dialogs. The ring test compares pictures of one link from before
// and after `tabTo` reaches it.
test.use({ viewport: { width: 1280, height: 900 } });

/** Presses Tab until `target` has the focus (at most 60 times). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The press comes before the check, so a target that already has the focus is found only when
  // Tab comes round to it again.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('Tab never reached it.');
}

test('after removing an operator the focus is on the same button of the row that took its place', async ({ page }) => {
  // Addresses that sort together, before the other tests' ones.
  const stamp = Date.now();
  // The two differ only in the digit before the @, so `first` sorts directly above `second`, and
  // `second` is the row that moves up.
  const [first, second] = [`aaa.${stamp}.1@example.com`, `aaa.${stamp}.2@example.com`];
  addOperator('editor', first);
  addOperator('editor', second);
  await signedIn(page, 'admin');
  await openPage(page, 'Operators');
  await page.getByRole('button', { name: `Remove ${first}` }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: `Remove ${first}?` });
  // Role names match by substring, so "Remove" on the whole page would also match the rows' own
  // buttons; the dialog's locator keeps it to one.
  await dialog.getByRole('button', { name: 'Remove' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('row').filter({ hasText: first })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Remove ${second}` })).toBeFocused();
});

test('after approving an account the focus is on the Approve of the account that took its place', async ({ page }) => {
  const stamp = Date.now();
  // One after the other, so that A has waited longer than B and stands just before it in the
  // queue.
  await registeredCorporate({ name: `Queue ${stamp} A` });
  await registeredCorporate({ name: `Queue ${stamp} B` });
  await signedIn(page, 'admin');
  await openPage(page, 'Approvals');
  // The newest wait longest-first at the end of the queue.
  const last = page.getByRole('button', { name: 'Last page' });
  // On a queue of a single page the button is disabled, and a click would wait for it until the
  // test timed out.
  if (await last.isEnabled()) await last.click();
  await page.getByRole('button', { name: `Approve Queue ${stamp} A` }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('row').filter({ hasText: `Queue ${stamp} A` })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Approve Queue ${stamp} B` })).toBeFocused();
});

test('the picture dialog puts the focus on "Choose a picture…" and says which shape fits the app’s box', async ({ page }) => {
  await signedIn(page, 'admin');
  await openPage(page, 'Companies');
  await page.getByLabel('Search by CIN, name or contact').fill('DEMO0001');
  await page.getByRole('button', { name: 'Picture of Dunmere Demo Ltd' }).click();
  const dialog = page.getByRole('dialog', { name: 'Picture of Dunmere Demo Ltd' });
  await expect(dialog.getByRole('button', { name: 'Choose a picture…' })).toBeFocused();
  // The words must agree with their own numbers: 50 / 42 is about 1.19, the "fifth wider", and 126
  // is 3 × 42.
  await expect(dialog.getByTestId('picture-shape')).toHaveText(
    'The app shows the picture 42 pixels tall and 40 to 50 pixels wide, at the left of this box: a square picture, or one up to a fifth wider than tall, fits without being squeezed. For sharp phone screens give it at least 126 pixels a side.',
  );
});

test('the company dialog’s fields take its whole width, so a long name shows whole', async ({ page }) => {
  await signedIn(page, 'admin');
  await openPage(page, 'Companies');
  await page.getByRole('button', { name: 'Add company' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add a company' });
  const content = (await dialog.locator('mat-dialog-content').boundingBox())!;
  for (const label of ['CIN', 'Name', 'Contact e-mail address']) {
    const field = (await dialog
      .locator('mat-form-field')
      .filter({ has: page.getByLabel(label, { exact: true }) })
      .boundingBox())!;
    // Leaves 60 pixels for the padding: in a content box 500 wide, a field must be wider than 440.
    // The label in the message tells which field failed.
    expect(field.width, label).toBeGreaterThan(content.width - 60);
  }
  const name = 'Northern Regional Water Services Ltd';
  await dialog.getByLabel('Name', { exact: true }).fill(name);
  // An input's scrollWidth exceeds its clientWidth as soon as the text is wider than the box, so
  // this holds only while no letter is cut off.
  expect(
    await dialog.getByLabel('Name', { exact: true }).evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth),
  ).toBe(true);
});

test('the page link with the keyboard’s focus has a ring of clear contrast', async ({ page }) => {
  await signedIn(page, 'admin');
  const link = page.getByRole('navigation', { name: 'Console pages' }).getByRole('link', { name: 'Companies' });
  const box = (await link.boundingBox())!;
  // Two pixels more above and below, so that a ring drawn just outside the link is in the picture.
  // Both pictures must use this same area to be comparable.
  const around = { x: box.x, y: box.y - 2, width: box.width, height: box.height + 4 };
  const before = await pictureOf(page, around);
  await tabTo(page, link);
  await expect(link).toBeFocused();
  // A two-pixel ring round a box of w by h covers about 2 × 2 × (w + h) pixels: for a link of 200
  // by 40 that is 960, the least change asked for below.
  const after = await pictureOf(page, around);
  // At least a ring two pixels wide all round.
  expect(clearlyChanged(before, after)).toBeGreaterThan(4 * (box.width + box.height));
});
