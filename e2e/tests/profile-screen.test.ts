// The profile screen of both kinds of user, against the real service, and the visibility rules
// with company ids and CINs the service never sends.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_CIN, DEMO_COMPANY } from '../support/service';
import { corporateOnDashboard, individualOnDashboard, openFromMenu, serviceRequests } from './glossary-support';

/** The table as label and value pairs, top to bottom. */
async function table(page: Page): Promise<string[][]> {
  const rows = page.locator('app-profile ion-row');
  // `evaluateAll` reads the rows present at that instant and does not wait; with none it returns
  // an empty list. Callers that expect loaded values therefore poll this function.
  return rows.evaluateAll((elements) =>
    elements.map((row) => [...row.querySelectorAll('ion-col')].map((cell) => cell.textContent!.trim())),
  );
}

async function openProfile(page: Page): Promise<void> {
  await openFromMenu(page, 'Profile');
  await expect(page).toHaveURL(/\/profile$/);
  // The row label is visible before the values arrive, so this wait proves that the screen is
  // there, not that the profile is loaded.
  await expect(page.locator('app-profile ion-row', { hasText: 'Email-ID' })).toBeVisible();
}

test("an individual sees name, e-mail address and phone only, asked for with the individual record's id", async ({ page }) => {
  const { account, record } = await individualOnDashboard(page);
  // Recording starts after the login and before the screen opens: the requests of the dashboard
  // stay out of the list and the screen's first one is in it.
  const requests = serviceRequests(page);
  await openProfile(page);
  // The comparison covers the order and the number of rows, so an extra "Company Name" or "CIN"
  // fails it. Polling bridges the time in which the values are still empty.
  await expect
    .poll(() => table(page))
    .toEqual([
      ['Name', account.name],
      ['Email-ID', account.email],
      ['Phone', account.mobile],
    ]);
  // Comparing the whole list also proves that the profile was asked for exactly once. Query values
  // are text, hence `String(record.id)`.
  expect(requests.filter((request) => request.endpoint === 'getprofile').map((request) => request.query.get('id'))).toEqual([
    String(record.id),
  ]);
  // Opening the screen also runs one check that the account is active, with the same id.
  expect(requests.filter((request) => request.endpoint === 'checkactive').map((request) => request.query.get('id'))).toEqual([
    String(record.id),
  ]);
});

test('a corporate user sees all five rows, "Company Name" first and "CIN" last', async ({ page }) => {
  const { account, record } = await corporateOnDashboard(page);
  const requests = serviceRequests(page);
  await openProfile(page);
  await expect
    .poll(() => table(page))
    .toEqual([
      ['Company Name', DEMO_COMPANY],
      ['Name', account.name],
      ['Email-ID', account.email],
      ['Phone', account.mobile],
      ['CIN', DEMO_CIN],
    ]);
  // Here the id has to be that of the corporate record, again in a single request.
  expect(requests.filter((request) => request.endpoint === 'getprofile').map((request) => request.query.get('id'))).toEqual([
    String(record.id),
  ]);
});

// The rules told apart: the text '0' and the number 0 both hide "Company Name", but ' 0' with its
// leading space does not. A `cin` of null hides the row, while an empty text keeps it with an
// empty value.
for (const { company_id, cin, labels } of [
  { company_id: '0', cin: null, labels: ['Name', 'Email-ID', 'Phone'] },
  { company_id: ' 0', cin: null, labels: ['Company Name', 'Name', 'Email-ID', 'Phone'] },
  { company_id: 0, cin: '', labels: ['Name', 'Email-ID', 'Phone', 'CIN'] },
]) {
  test(`company_id ${JSON.stringify(company_id)} and cin ${JSON.stringify(cin)} show ${labels.join(', ')}`, async ({ page }) => {
    await individualOnDashboard(page);
    // The second record differs in every field, so a screen that read any but the first would show
    // up in the values.
    const answer = [
      { company_id, username: 'First', email: 'first@example.com', companyname: 'Acme', phone: '0123456789', cin },
      { company_id: 5, username: 'Second', email: 'second@example.com', companyname: 'Other', phone: '1', cin: 'X' },
    ];
    // Must be in place before the screen opens, because the request goes out on opening.
    await page.route('**/api/getprofile?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) }),
    );
    await openProfile(page);
    // Until the answer arrives the table may hold other rows, such as an empty "Company Name", so
    // the labels are polled until they settle.
    await expect.poll(async () => (await table(page)).map(([label]) => label)).toEqual(labels);
    const values = Object.fromEntries(await table(page));
    expect(values).toMatchObject({ Name: 'First', Phone: '0123456789' });
    // Only the third case lists "CIN", and its `cin` is the empty text.
    if (labels.includes('CIN')) expect(values.CIN).toBe('');
  });
}

test('a failed request leaves the empty rows and no "CIN"', async ({ page }) => {
  await individualOnDashboard(page);
  await page.route('**/api/getprofile?*', (route) => route.fulfill({ status: 500, body: '' }));
  await openFromMenu(page, 'Profile');
  await expect(page).toHaveURL(/\/profile$/);
  // With no answer at all "Company Name" stays, unlike with a company id of '0', and "CIN" stays
  // away as it does with null.
  await expect
    .poll(() => table(page))
    .toEqual([
      ['Company Name', ''],
      ['Name', ''],
      ['Email-ID', ''],
      ['Phone', ''],
    ]);
});
