// The console's lists keep their place: the search, filters, sort and page are in the address, so
// that Back, a reload and a shared link show the same rows; opening a row and coming back returns
// to the list as it was left.
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { CONSOLE, openPage, signedIn } from '../support/console';
import { api, followLink, latestMail, newAccount } from '../support/service';

// Makes accounts or mails with unique words, narrows a console list down to them, and checks the
// rows and the address together. The address is the state under test: each test changes the list
// through its controls, or opens an address directly, and expects the other side to follow.
// `accounts` supplies the rows for the users list, and `userNames` reads them back in order. The
// long test depends on the order of its steps, because it later walks the same steps through the
// browser's history.
test.use({ viewport: { width: 1280, height: 900 } });

/** Individual accounts whose names hold `word`: `confirmed` of them confirmed, the rest not. */
async function accounts(word: string, count: number, confirmed: number): Promise<string[]> {
  // Padded to two digits so that sorting as text is also sorting by number: "02" comes before
  // "10", where "2" would come after it.
  const names = Array.from({ length: count }, (_, i) => `${word} ${String(i + 1).padStart(2, '0')}`);
  // One after another: the service sheds a burst of password hashes with 503.
  for (const [i, name] of names.entries()) {
    const account = newAccount('list', { name });
    expect(await api('individual_newuser', account)).toBe('success');
    // The first ones are confirmed, by the link in their mail: with 30 and 3, numbers 01 to 03 are
    // confirmed and 04 to 30 are not.
    if (i < confirmed) await followLink((await latestMail(account.email)).link!);
  }
  return names;
}

/**
 * Body rows only, so the header is not counted. Compared with an array, this checks the number and
 * the order of the rows as well as their names.
 */
const userNames = (page: Page) => page.getByRole('table', { name: 'Users' }).locator('tbody tr td:first-child');
const searchBox = (page: Page) => page.getByLabel('Search by name, e-mail, mobile or CIN');

test('the users search starts empty from the side menu and from its address, and finds what is typed', async ({ page }) => {
  const word = `Anna${randomUUID().slice(0, 6)}`;
  await accounts(word, 1, 0);
  await signedIn(page, 'admin');
  await openPage(page, 'Users');
  await expect(searchBox(page)).toHaveValue('');
  await page.goto(`${CONSOLE}users`);
  await expect(searchBox(page)).toHaveValue('');
  // Typed in lower case although the name has a capital: the search ignores case, while the
  // address keeps the text as typed.
  await searchBox(page).fill(word.toLowerCase());
  await expect(userNames(page)).toHaveText([`${word} 01`]);
  // The word holds only letters and digits, so it needs no escaping in the pattern. The closing
  // `$` also proves that settings left at their start values stay out of the address.
  await expect(page).toHaveURL(new RegExp(`/users\\?q=${word.toLowerCase()}$`));
});

test('the users list keeps its search, filter, sort and page through opening a user, Back, a reload and a shared link', async ({
  page,
  browser,
}) => {
  // Triples the time limit: 30 sign-ups one after another take long.
  test.slow();
  const word = `Keep${randomUUID().slice(0, 6)}`;
  const names = await accounts(word, 30, 3);
  // 27 names, numbers 04 to 30, in the order the sorted list must show them.
  const unconfirmed = names.slice(3).sort();
  await signedIn(page, 'admin');
  await openPage(page, 'Users');

  // Search, state, sort and page are set in this order, and the Back and Forward steps further
  // down count on it.
  await searchBox(page).fill(word);
  await page.getByRole('combobox', { name: 'State' }).click();
  await page.getByRole('option', { name: 'unconfirmed' }).click();
  await page.getByRole('button', { name: 'Name' }).click();
  // Waits for the filtered count before turning the page, so that "Next page" acts on the 27 rows
  // and not on an earlier list.
  await expect(page.getByRole('status').filter({ hasText: 'users' })).toHaveText('27 users');
  await page.getByRole('button', { name: 'Next page' }).click();
  // A page holds 25 rows, so 27 leave two for the second page: numbers 29 and 30.
  const secondPage = unconfirmed.slice(25);
  await expect(userNames(page)).toHaveText(secondPage);
  const listUrl = page.url();
  // Compared as one string, so the order of the parameters counts too.
  expect(new URL(listUrl).search).toBe(`?q=${word}&state=unconfirmed&sort=name&direction=asc&page=2`);

  // Opening a user and coming back by Back.
  await page.getByRole('link', { name: secondPage[0] }).click();
  await expect(page.getByRole('heading', { level: 1, name: secondPage[0] })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(listUrl);
  await expect(userNames(page)).toHaveText(secondPage);
  await expect(searchBox(page)).toHaveValue(word);
  await expect(page.getByRole('combobox', { name: 'State' })).toHaveText('unconfirmed');

  // Back walks through the list's earlier states: the first page, then all states.
  await page.goBack();
  // One step back undoes only the page: the rows are numbers 04 to 28, still filtered and sorted.
  await expect(userNames(page)).toHaveText(unconfirmed.slice(0, 25));
  // Two more steps undo the sort and then the state. The search stays, which is why the count is
  // 30 and not that of all users.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('combobox', { name: 'State' })).toHaveText('All states');
  await expect(page.getByRole('status').filter({ hasText: 'users' })).toHaveText('30 users');
  // Three steps forward redo state, sort and page in turn.
  await page.goForward();
  await page.goForward();
  await page.goForward();
  await expect(userNames(page)).toHaveText(secondPage);

  // The user page's own link back to the users.
  await page.getByRole('link', { name: secondPage[1] }).click();
  await expect(page.getByRole('heading', { level: 1, name: secondPage[1] })).toBeVisible();
  // Looked for in the main part only, because the side menu has a "Users" link as well. This one
  // must lead to the list with its settings, not to the bare list.
  await page.getByRole('main').getByRole('link', { name: 'Users' }).click();
  await expect(page).toHaveURL(listUrl);
  await expect(userNames(page)).toHaveText(secondPage);

  // A reload, and the same address in another browser.
  await page.reload();
  await expect(userNames(page)).toHaveText(secondPage);
  // A new context shares no cookies or storage with the first, so it needs its own sign-in, and
  // the address alone can carry the list's settings.
  const other = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await signedIn(other, 'admin');
  await other.goto(listUrl);
  await expect(userNames(other)).toHaveText(secondPage);
  await expect(other.getByRole('columnheader', { name: 'Name' })).toHaveAttribute('aria-sort', /ascending/);
});

test('an address with values the list does not know shows the list as it starts', async ({ page }) => {
  await signedIn(page, 'admin');
  // An unknown state, an unknown sort column, a page below the first and an empty value: each
  // falls back by itself to the start setting.
  await page.goto(`${CONSOLE}users?state=sleeping&sort=shoe&page=0&kind=`);
  await expect(page.getByRole('combobox', { name: 'State' })).toHaveText('All states');
  await expect(page.getByRole('columnheader', { name: 'Signed up' })).toHaveAttribute('aria-sort', /descending/);
  // "First page" is disabled only on the first page, so this shows that page=0 became page 1.
  await expect(page.getByRole('button', { name: 'First page' })).toBeDisabled();
});

test('the companies list keeps its search and page in the address', async ({ page }) => {
  await signedIn(page, 'admin');
  await openPage(page, 'Companies');
  await page.getByLabel('Search by CIN, name or contact').fill('demo0001');
  // Two rows are the header and the one company found; for the same reason the company is row 1
  // below, counted from 0.
  await expect(page.getByRole('table', { name: 'Companies' }).getByRole('row')).toHaveCount(2);
  await expect(page).toHaveURL(/\/companies\?q=demo0001$/);
  await page.reload();
  await expect(page.getByLabel('Search by CIN, name or contact')).toHaveValue('demo0001');
  await expect(page.getByRole('table', { name: 'Companies' }).getByRole('row').nth(1)).toContainText('Dunmere Demo Ltd');
});

test('the outbox finds mails by recipient and filters them by delivery, in the address', async ({ page }) => {
  const account = newAccount('outbox');
  expect(await api('individual_newuser', account)).toBe('success');
  await signedIn(page, 'admin');
  await openPage(page, 'Outbox');
  const mails = page.getByRole('table', { name: 'Mails' }).locator('tbody tr');
  // In capitals, to show that the search ignores case; the address must still hold it as typed.
  await page.getByLabel('Search by recipient').fill(account.email.toUpperCase());
  await expect(mails).toHaveCount(1);
  await expect(mails.first()).toContainText(account.email);
  await page.getByRole('combobox', { name: 'Delivery' }).click();
  await page.getByRole('option', { name: 'Sent' }).click();
  // An empty result is itself one body row with this text, so a count of 1 would not tell it from
  // a mail found.
  await expect(mails).toHaveText(['No mail found.']);
  // These read the address once, without retrying, so they come after the table has settled.
  expect(new URL(page.url()).searchParams.get('q')).toBe(account.email.toUpperCase());
  expect(new URL(page.url()).searchParams.get('status')).toBe('sent');
  // One step back takes off the delivery filter and leaves the search, so the one mail shows
  // again.
  await page.goBack();
  await expect(page.getByRole('combobox', { name: 'Delivery' })).toHaveText('Every delivery');
  await expect(mails).toHaveCount(1);
  await page.getByRole('combobox', { name: 'Delivery' }).click();
  await page.getByRole('option', { name: 'Kept (no mail server)' }).click();
  await expect(mails).toHaveCount(1);
  await page.reload();
  await expect(page.getByLabel('Search by recipient')).toHaveValue(account.email.toUpperCase());
  await expect(mails.first()).toContainText('Kept (no mail server)');
});
