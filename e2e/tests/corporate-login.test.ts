// The corporate login on its screen against the real service: every refusal the service gives in
// its "Login" alert, the messages under the fields, the eye, the links, and the answers the
// service never gives (an unknown status word, a body that is not JSON).
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  CORPORATE_KEY,
  alert,
  expectAlert,
  expectMessagesWhileTyping,
  expectPasswordEye,
  open,
  storedRecords,
  tapOutsideAlert,
  type MessageStep,
} from '../support/app';
import { screenAtRest } from '../support/screen';
import { DEMO_CIN, admin, approvedCorporate, followLink, latestMail, newAccount, registeredCorporate } from '../support/service';

/**
 * Fills in the corporate login as a user would and checks the alert, the screen and the stored
 * record afterwards. The table of refusals pairs a way to make an account with the message it must
 * get, and a loop turns each pair into a test that logs in with what was made. All three values go
 * through `fillLogin`, and `expectEntries` later proves that a refusal left them alone. Accounts
 * and companies are made in the real service; the last two tests replace its answer instead, so
 * theirs need not exist.
 */
interface Credentials {
  cin: string;
  email: string;
  password: string;
}

/**
 * The locators below start from this element because Ionic can keep screens already left in the
 * document, and their fields may have the same placeholders.
 */
const screen = (page: Page) => page.locator('app-corporate-login');
const input = (page: Page, placeholder: string) => screen(page).locator(`input[placeholder="${placeholder}"]`);
const loginButton = (page: Page) => screen(page).getByRole('button', { name: 'Login' });

/**
 * Goes in through the start page's button rather than by the address, and returns only when the
 * login's address is reached.
 */
async function openLogin(page: Page) {
  await open(page, '/');
  await page.getByRole('button', { name: 'Corporate' }).click();
  await expect(page).toHaveURL(/\/corporate-login$/);
}

async function fillLogin(page: Page, credentials: Credentials) {
  await input(page, 'CIN').fill(credentials.cin);
  await input(page, 'Email').fill(credentials.email);
  await input(page, 'Password').fill(credentials.password);
}

/**
 * The values of the inputs are compared, so the password is checked too although the screen masks
 * it.
 */
async function expectEntries(page: Page, credentials: Credentials) {
  await expect(input(page, 'CIN')).toHaveValue(credentials.cin);
  await expect(input(page, 'Email')).toHaveValue(credentials.email);
  await expect(input(page, 'Password')).toHaveValue(credentials.password);
}

/** A company of its own, so that changing it touches no other test. */
function newCompany(): string {
  // "T" and the first eight digits of a UUID in capitals, as in "T3FA81C0B".
  const cin = `T${randomUUID().slice(0, 8).toUpperCase()}`;
  admin('add-company', cin, `Company ${cin}`, `contact.${cin.toLowerCase()}@example.com`);
  return cin;
}

/**
 * Each entry holds a situation for the test's title, a function that makes the credentials, and
 * the alert's text. They are functions so that accounts are made when the test runs, not when the
 * file is loaded. The text must match the service's answer letter for letter.
 */
const refusals: [string, () => Promise<Credentials>, string][] = [
  ['an unknown CIN', async () => ({ ...newAccount('nocin'), cin: 'NO-SUCH-CIN' }), 'Please enter correct CIN'],
  ['a wrong password', async () => ({ ...(await approvedCorporate()), password: 'Wrong1!pw' }), 'Email-ID or password incorrect'],
  ['the account of another company', async () => ({ ...(await approvedCorporate()), cin: newCompany() }), 'Email-ID or password incorrect'],
  [
    'an inactive company',
    async () => {
      const cin = newCompany();
      admin('deactivate-company', cin);
      // The account belongs to another company, yet the answer is about the CIN. With an active
      // company the same mismatch gives "Email-ID or password incorrect", so the company's state
      // is judged before the account.
      return { ...(await approvedCorporate()), cin };
    },
    'CIN no is inactive',
  ],
  ['an account the company has not approved', () => registeredCorporate(), 'Please wait for company approval'],
  [
    'an account awaiting the administrator',
    async () => {
      const account = await registeredCorporate();
      // This link is the company's approval, which leaves only the administrator's. The contact's
      // mailbox serves all accounts of the company, so the account's address picks out the right
      // mail.
      await followLink((await latestMail('contact@dunmere.example', account.email)).link!);
      return account;
    },
    'Waiting for admin approval',
  ],
  [
    'an inactive account',
    async () => {
      // Approved first, so that being inactive is the one thing that stands in its way.
      const account = await approvedCorporate();
      admin('deactivate', account.email);
      return account;
    },
    'Account inactive, please contact admin',
  ],
  [
    'an account rejected before its company approved it',
    async () => {
      // Rejected while the company's approval is still open: the rejection must win over "Please
      // wait for company approval".
      const account = await registeredCorporate();
      admin('reject', account.email);
      return account;
    },
    'Acount rejected.Please contact admin',
  ],
  [
    'an account rejected after its company approved it',
    async () => {
      const account = await registeredCorporate();
      // The same rejection one stage later, where "Waiting for admin approval" would otherwise be
      // the answer; the message must be the same as before.
      await followLink((await latestMail('contact@dunmere.example', account.email)).link!);
      admin('reject', account.email);
      return account;
    },
    'Acount rejected.Please contact admin',
  ],
];

// Messages repeat among the entries, so the situation is what keeps the titles unique, as
// Playwright requires within a file.
for (const [situation, prepare, message] of refusals) {
  test(`${situation}: "${message}", and "Ok" leaves the screen with its entries`, async ({ page }) => {
    const credentials = await prepare();
    await openLogin(page);
    await fillLogin(page, credentials);
    await loginButton(page).click();
    await expectAlert(page, 'Login', message);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/corporate-login$/);
    await expectEntries(page, credentials);
    // The button must be usable again, so that the user can correct an entry and try once more.
    await expect(loginButton(page)).toBeEnabled();
    // A refused login must leave no record behind in the app's storage.
    expect(await storedRecords(page)).not.toHaveProperty(CORPORATE_KEY);
  });
}

test('a tap outside an alert closes it and leaves the screen as it was', async ({ page }) => {
  // The later property wins in a spread, so the wrong password replaces the account's own while
  // its CIN and e-mail stay right.
  const credentials = { ...(await approvedCorporate()), password: 'Wrong1!pw' };
  await openLogin(page);
  await fillLogin(page, credentials);
  await loginButton(page).click();
  await expectAlert(page, 'Login', 'Email-ID or password incorrect');
  await tapOutsideAlert(page);
  await expect(page).toHaveURL(/\/corporate-login$/);
  await expectEntries(page, credentials);
  await expect(loginButton(page)).toBeEnabled();
});

test('an approved, active account logs in and its record is stored whole', async ({ page }) => {
  const account = await approvedCorporate();
  await openLogin(page);
  await fillLogin(page, account);
  await loginButton(page).click();
  // Waits for the dashboard first, because the stored records are read once, without retrying.
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
  await expect(alert(page)).toHaveCount(0);
  const record = (await storedRecords(page))[CORPORATE_KEY] as Record<string, unknown>;
  // Only the named fields are compared and others may be present. The token differs from login to
  // login, so it is checked only for being a string.
  expect(record).toMatchObject({ username: account.name, roleid: 3, status: 1, approved_list: 1 });
  expect(record.token).toEqual(expect.any(String));
});

test('messages show once a field is left; "Login" waits for all three fields', async ({ page }) => {
  await openLogin(page);
  const messages = screen(page).locator('.field-message');
  await expect(messages).toHaveCount(0);
  // The button is disabled from the start, before any message says why.
  await expect(loginButton(page)).toBeDisabled();

  for (const placeholder of ['CIN', 'Email', 'Password']) {
    // Entering and leaving a field without typing is enough to bring up its message.
    await input(page, placeholder).focus();
    await input(page, placeholder).blur();
  }
  await expect(messages).toHaveText(['CIN is required', 'Email-ID is required.', 'Please enter a Password.']);

  // Each step names a field, the text for it and the messages that must then show. A single space
  // counts as a CIN. An underscore before the @ is refused, while capitals and a two-part ending
  // are accepted. The password stays empty throughout, so its message is in each step.
  const steps: MessageStep[] = [
    ['CIN', ' ', ['Email-ID is required.', 'Please enter a Password.']],
    ['Email', 'a', ['Invalid Email-ID.', 'Please enter a Password.']],
    ['Email', 'ann_b@example.com', ['Invalid Email-ID.', 'Please enter a Password.']],
    ['Email', 'Ann@Example.co.uk', ['Please enter a Password.']],
  ];
  await expectMessagesWhileTyping(screen(page), loginButton(page), steps);
  // One character is enough: the login asks only that a password is there and sets no rule on its
  // form.
  await input(page, 'Password').fill('x');
  await expect(messages).toHaveCount(0);
  await expect(loginButton(page)).toBeEnabled();
  // Emptying a field that was valid brings its message back and locks the button again.
  await input(page, 'CIN').fill('');
  await expect(messages).toHaveText(['CIN is required']);
  await expect(loginButton(page)).toBeDisabled();
});

test('the eye icon shows and hides the password', async ({ page }) => {
  await openLogin(page);
  await expectPasswordEye(screen(page));
});

test('"Forgot Password?" opens the forgot-password screen for a corporate user; the register link the corporate signup', async ({
  page,
}) => {
  await openLogin(page);
  await screen(page).getByText('Forgot Password?').click();
  // The id in the address is 3, the same number the stored record of a corporate user has as its
  // `roleid`.
  await expect(page).toHaveURL(/\/forgetpassword;id=3$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/corporate-login$/);
  await screen(page).getByText("Don't Have An Account ? REGISTER").click();
  await expect(page).toHaveURL(/\/corporate-signup$/);
});

// Answers the service never gives: only interception can produce them.
test('an unknown status word only removes the overlay', async ({ page }) => {
  // Set up before the login is sent; from then on the request is answered here and does not reach
  // the service.
  await page.route('**/api/corporatelogin', (route) => route.fulfill({ contentType: 'application/json', body: '{"status":"maybe"}' }));
  await openLogin(page);
  await fillLogin(page, { cin: DEMO_CIN, email: 'ann@example.com', password: 'x' });
  // The wait starts before the click: begun afterwards, it could miss a quick answer and hang.
  const answered = page.waitForResponse('**/api/corporatelogin');
  await loginButton(page).click();
  await answered;
  // The overlay has to go even though the status word leads nowhere, or the screen would stay
  // blocked.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // An alert, were there one, would be on its way once the answer was handled.
  await screenAtRest(page);
  // A count of 0 is true at once, so it proves something only after the screen has come to rest.
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/corporate-login$/);
});

test('an answer that is not JSON is a failed request: "Please check network"', async ({ page }) => {
  // The header promises JSON, but a bare word without quotes does not parse. The request therefore
  // counts as failed, although its status is 200 and the word is "success".
  await page.route('**/api/corporatelogin', (route) => route.fulfill({ contentType: 'application/json', body: 'success' }));
  await openLogin(page);
  const credentials = { cin: DEMO_CIN, email: 'ann@example.com', password: 'x' };
  await fillLogin(page, credentials);
  await loginButton(page).click();
  await expectAlert(page, 'Login', 'Please check network');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expectEntries(page, credentials);
  // The failed answer must not leave a login record either, just as a refusal does not.
  expect(await storedRecords(page)).not.toHaveProperty(CORPORATE_KEY);
});
