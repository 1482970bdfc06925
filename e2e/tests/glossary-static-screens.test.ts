// The individual dashboard and the search result screen: layouts whose controls change nothing.
import { expect, test } from '@playwright/test';
import { field, openInside } from '../support/app';
import { screenAtRest } from '../support/screen';
import { letterMenu, serviceRequests } from './glossary-support';

test('the individual dashboard shows both logos and a search field that sends nothing', async ({ page }) => {
  await openInside(page, '/individual-dashboard');
  const screen = page.locator('app-individual-dashboard');
  await expect(screen.locator('ion-title img')).toHaveCount(2);
  await expect(screen.locator('ion-title img').nth(0)).toHaveAttribute('src', 'assets/images/logo-2.png');
  await expect(screen.locator('ion-title img').nth(1)).toHaveAttribute('src', 'assets/images/dunmere-logo.png');
  // Attached once the screen is open, so that its own loading does not count.
  const requests = serviceRequests(page);

  const search = field(page, 'SEARCH ACRONYM');
  // Unlike fill, this sends key events for each character, so a search bound to key releases, as
  // on the corporate dashboard, would show up.
  await search.pressSequentially('cpu', { delay: 50 });
  await search.press('Enter');
  // The wait comes before the check because the list starts empty and would pass at once.
  await screenAtRest(page);
  expect(requests).toEqual([]);
  await expect(search).toHaveValue('cpu');
  await expect(page).toHaveURL(/\/individual-dashboard$/);
});

test("the individual dashboard's letters only close the A-to-Z menu; the filter button opens it again", async ({ page }) => {
  await openInside(page, '/individual-dashboard');
  const requests = serviceRequests(page);
  // Limited to the screen, since the letter menu carries the same words.
  const filter = page.locator('app-individual-dashboard').getByRole('button', { name: 'Filter By A to Z' });

  await filter.click();
  await expect(letterMenu(page).getByText('Filter By A to Z')).toBeVisible();
  await letterMenu(page).getByRole('button', { name: 'M', exact: true }).click();
  await expect(letterMenu(page)).toBeHidden();
  await expect(letterMenu(page)).toHaveJSProperty('disabled', true);

  // The menu was just left disabled, so seeing a letter again shows that the button enables it
  // before opening.
  await filter.click();
  await expect(letterMenu(page).getByRole('button', { name: 'A', exact: true })).toBeVisible();
  expect(requests).toEqual([]);
});

test('the search result screen: heading, field, a selector of four letters with "Ok" and "Cancel", and a button that does nothing', async ({
  page,
}) => {
  await openInside(page, '/corporate-search-result');
  const screen = page.locator('app-corporate-search-result');
  await expect(screen.getByRole('heading', { name: 'Individual Dashboard' })).toBeVisible();
  await expect(field(page, 'SEARCH ACRONYM')).toBeVisible();
  const select = screen.locator('ion-select');
  await expect(select).toHaveAttribute('placeholder', 'Select By Alphabets');
  const requests = serviceRequests(page);

  await select.click();
  // The chooser is looked up on the page, not inside the screen, because Ionic attaches overlays
  // outside it. A locator is resolved at each use, so this one serves both openings.
  const chooser = page.locator('ion-alert');
  await expect(chooser.locator('.alert-radio-label')).toHaveText(['A', 'B', 'C', 'D']);
  await chooser.getByRole('radio', { name: 'C' }).click();
  await chooser.getByRole('button', { name: 'Ok' }).click();
  // The first chooser must be gone before the second opens, or the next clicks could reach the one
  // that is closing.
  await expect(chooser).toHaveCount(0);
  // The value is the text '3', not the number; toHaveJSProperty tells the two apart.
  await expect(select).toHaveJSProperty('value', '3');
  await expect(select.locator('.select-text')).toHaveText('C');

  await select.click();
  await chooser.getByRole('radio', { name: 'A' }).click();
  // Choosing "A" and then cancelling must drop the choice, so the value of "C" stays.
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(select).toHaveJSProperty('value', '3');

  const submit = screen.locator('ion-button.submit');
  await expect(submit).toHaveText('Submit');
  // The first check reads the text as written in the document; innerText follows the style, which
  // shows it in capitals.
  await expect(submit).toHaveText('SUBMIT', { useInnerText: true });
  await submit.click();
  await field(page, 'SEARCH ACRONYM').press('Enter');
  await screenAtRest(page);
  await expect(page).toHaveURL(/\/corporate-search-result$/);
  expect(requests).toEqual([]);
});
