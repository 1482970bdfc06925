// The individual login on its screen against the real service: the whole way from signup to the
// dashboard, and the alert of each login answer with where its "Ok" leads.
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  INDIVIDUAL_KEY,
  alert,
  expectMessagesWhileTyping,
  expectPasswordEye,
  field,
  open,
  storedRecords,
  type MessageStep,
} from '../support/app';
import { PASSWORD, admin, api, confirmedIndividual, followLink, latestMail, newAccount } from '../support/service';

/**
 * Fills both fields but leaves the click on "Login Now" to the caller, so that a test can first
 * set up what must be in place when the request goes out.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await open(page, '/');
  await page.getByRole('button', { name: 'Individual' }).click();
  await expect(page).toHaveURL(/\/individual-login$/);
  await field(page, 'Enter Email ID').fill(email);
  await field(page, 'Password').fill(password);
}

test('an individual signs up, confirms through the mailed link, logs in on the screen and out again', async ({ page }) => {
  const account = newAccount('walk');
  expect(await api('individual_newuser', account)).toBe('success');
  const mail = await latestMail(account.email);
  // Fails here with a clear message when the mail carries no link; the "!" in the next line is
  // only for the compiler and checks nothing.
  expect(mail.link).toBeTruthy();
  // Without this step the login would be turned down with "Please check your mail and confirm
  // account", as the refusal of an unconfirmed account shows further down.
  await followLink(mail.link!);

  await fillLogin(page, account.email, account.password);
  await page.getByRole('button', { name: 'Login Now' }).click();
  // This check retries until the dashboard is reached, while the comparison of the stored record
  // below does not, so the address has to come first.
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
  const record = (await storedRecords(page))[INDIVIDUAL_KEY] as Record<string, unknown>;
  expect(record).toMatchObject({ username: account.name, roleid: 4, status: 1 });

  await page.locator('app-corporate-dashboard ion-menu-button').click();
  await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/\/login-home$/);
  await expect(page.getByRole('button', { name: 'Individual' })).toBeVisible();
  // Logging out must leave no record at all, not merely remove the one under INDIVIDUAL_KEY.
  expect(await storedRecords(page)).toEqual({});
});

/** Each way the service (or the network) can turn a login down, and the message it shows. */
const refusals: { name: string; message: string; arrange: (page: Page) => Promise<{ email: string; password: string }> }[] = [
  {
    name: 'a wrong password',
    message: 'Email-ID or password  incorrect',
    // The password stands after the spread and so replaces the right one, while the address still
    // belongs to a confirmed account: only the password can be the cause of the refusal.
    arrange: async () => ({ ...(await confirmedIndividual()), password: 'Wrong1!x' }),
  },
  {
    name: 'an account not yet confirmed',
    message: 'Please check your mail and confirm account',
    // The account is registered but its mailed link is never followed, and the correct password is
    // returned, so the missing confirmation is all that stands in the way.
    arrange: async () => {
      const account = newAccount('unconfirmed');
      expect(await api('individual_newuser', account)).toBe('success');
      return account;
    },
  },
  {
    name: 'an inactive account',
    message: 'Account inactive.Please contact admin',
    // Confirmed first and deactivated afterwards; otherwise the refusal could come from the
    // missing confirmation instead.
    arrange: async () => {
      const account = await confirmedIndividual();
      admin('deactivate', account.email);
      return account;
    },
  },
  ...(
    [
      ['no connection', (route: Route) => route.abort('internetdisconnected')],
      ['an error status', (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })],
      ['an answer that is not JSON', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'success' })],
    ] as const
  ).map(([name, answer]) => ({
    name,
    message: 'please check network',
    // The route answers in place of the service, so the address and password need not belong to an
    // account. It is bound to this test's page and ends with it.
    arrange: async (page: Page) => {
      await page.route('**/api/userlogin', answer);
      return { email: 'ann@example.com', password: PASSWORD };
    },
  })),
];

// The loop only declares the tests while the file loads; accounts and routes are made by "arrange"
// inside the running test.
for (const { name, message, arrange } of refusals) {
  test(`${name}: the locked "Login" alert "${message}", whose Ok keeps the screen as it was`, async ({ page }) => {
    // Has to run before the login is submitted, since for the network cases it installs the route
    // that catches the request.
    const { email, password } = await arrange(page);
    await fillLogin(page, email, password);
    await page.getByRole('button', { name: 'Login Now' }).click();

    const shown = alert(page);
    await expect(shown.locator('.alert-title')).toHaveText('Login');
    // textContent keeps runs of spaces that the visible text would collapse.
    await expect.poll(() => shown.locator('.alert-message').textContent()).toBe(message);
    // Given a list, the check asks for exactly as many buttons as entries, so a second button
    // beside "Ok" would fail it.
    await expect(shown.getByRole('button')).toHaveText(['Ok']);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Clicks near the backdrop's corner because its centre lies behind the alert box. A locked
    // alert must survive this tap and close through its button alone.
    await shown.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(shown).toBeVisible();
    await shown.getByRole('button', { name: 'Ok' }).click();
    await expect(shown).toHaveCount(0);

    await expect(page).toHaveURL(/\/individual-login$/);
    await expect(field(page, 'Enter Email ID')).toHaveValue(email);
    await expect(field(page, 'Password')).toHaveValue(password);
    await expect(page.getByRole('button', { name: 'Login Now' })).toBeEnabled();
    expect(await storedRecords(page)).toEqual({});
  });
}

test('a "Loading" overlay covers the screen while the login request runs and is gone before the alert', async ({ page }) => {
  // The "!" is sound because a promise runs its executor at once: "release" is set as soon as
  // "held" has been created.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/userlogin', async (route) => {
    // The request hangs here until the test calls "release", which gives the overlay checks as
    // long as they need instead of racing a quick answer.
    await held;
    await route.abort('internetdisconnected');
  });
  await fillLogin(page, 'ann@example.com', PASSWORD);
  await page.getByRole('button', { name: 'Login Now' }).click();

  await expect(page.locator('ion-loading .loading-content')).toHaveText('Loading');
  await expect(alert(page)).toHaveCount(0);
  // Lets the held request fail, which ends the loading and brings up the alert.
  release();
  await expect(alert(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('an answer of another status only closes the overlay', async ({ page }) => {
  await page.route('**/api/userlogin', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'pending' }) }),
  );
  // The wait starts before the click and is awaited after it; started later, it could miss an
  // answer that had already come in.
  const answered = page.waitForResponse('**/api/userlogin');
  await fillLogin(page, 'ann@example.com', PASSWORD);
  await page.getByRole('button', { name: 'Login Now' }).click();
  // Without this, the checks for zero overlays and zero alerts could pass before the request had
  // even been made.
  await answered;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/individual-login$/);
  expect(await storedRecords(page)).toEqual({});
});

test('the login sends the entries exactly as typed, e-mail first', async ({ page }) => {
  const account = await confirmedIndividual();
  const sent = page.waitForRequest('**/api/userlogin');
  // Capitals in the address and a blank on either side of the password would reveal any trimming
  // or lowercasing on the way out.
  await fillLogin(page, account.email.toUpperCase(), ` ${account.password} `);
  await page.getByRole('button', { name: 'Login Now' }).click();
  // Compares the raw body text, not the parsed object, so the order of the keys counts as well as
  // their values.
  expect((await sent).postData()).toBe(JSON.stringify({ email: account.email.toUpperCase(), password: ` ${account.password} ` }));
  // To the service the added blanks make it a different password, hence the refusal although the
  // account is confirmed.
  await expect.poll(() => alert(page).locator('.alert-message').textContent()).toBe('Email-ID or password  incorrect');
});

test('the messages under the fields follow the entries once each field has been left', async ({ page }) => {
  await open(page, '/');
  await page.getByRole('button', { name: 'Individual' }).click();
  const screen = page.locator('app-individual-login');
  const login = screen.getByRole('button', { name: 'Login Now' });
  await expect(screen.locator('.field-message')).toHaveCount(0);
  await expect(login).toBeDisabled();

  const steps: MessageStep[] = [
    ['Enter Email ID', '', []],
    ['Password', '', ['Email-ID is required.']],
    ['Enter Email ID', 'a', ['Invalid Email-ID.', 'Please enter a Password.']],
    ['Enter Email ID', 'ann+b@example.com', ['Invalid Email-ID.', 'Please enter a Password.']],
    ['Enter Email ID', 'ann@example.museum', ['Invalid Email-ID.', 'Please enter a Password.']],
    ['Enter Email ID', 'Ann@bc.co.uk', ['Please enter a Password.']],
  ];
  await expectMessagesWhileTyping(screen, login, steps);
  // Any one character is a password here.
  await field(page, 'Password').fill('x');
  await expect(screen.locator('.field-message')).toHaveCount(0);
  await expect(login).toBeEnabled();
});

test('the eye shows and hides the password; the register link opens the individual signup', async ({ page }) => {
  await open(page, '/');
  await page.getByRole('button', { name: 'Individual' }).click();
  const screen = page.locator('app-individual-login');
  await expectPasswordEye(screen);
  await screen.getByText("Don't Have An Account ? REGISTER").click();
  await expect(page).toHaveURL(/\/individual-signup$/);
});
