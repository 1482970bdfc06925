// The forgot-password screen against the real service: the request for either kind of account,
// the mailed link that sets a new password, the e-mail rule of this screen and each alert.
import { expect, test, type Page } from '@playwright/test';
import { alert, expectAlert, loginIndividual, open, openInside, tapOutsideAlert } from '../support/app';
import { PASSWORD, api, approvedCorporate, confirmedIndividual, latestMail } from '../support/service';

/**
 * Has to differ from PASSWORD, or the check that the old password is refused after the change
 * could not hold.
 */
const NEW_PASSWORD = 'Fresh2?pw';

const screen = (page: Page) => page.locator('app-forgetpassword');
/**
 * The blank at the end of the placeholder belongs to the selector, because the attribute must
 * match exactly.
 */
const emailField = (page: Page) => screen(page).locator('input[placeholder="Enter Your Email ID "]');
const submit = (page: Page) => screen(page).getByRole('button', { name: 'Submit' });

/** Opens the screen the way a user does: from the individual or the corporate login. */
async function openFrom(page: Page, login: 'Individual' | 'Corporate') {
  await open(page, '/');
  await page.getByRole('button', { name: login }).click();
  await page.getByText('Forgot Password?').click();
  // The login that was used travels as a route parameter, 4 for individual and 3 for corporate.
  // The screen later sends the same number as user_type, in the form of a string.
  await expect(page).toHaveURL(new RegExp(`/forgetpassword;id=${login === 'Individual' ? 4 : 3}$`));
  await expect(screen(page).locator('ion-title')).toHaveText('Forgot Password');
  // The side menu is disabled on the account screens, so its button stays hidden.
  await expect(screen(page).locator('ion-menu-button')).toBeHidden();
}

/** Submits an address and gives back the body that the screen sent. */
async function request(page: Page, email: string): Promise<unknown> {
  await emailField(page).fill(email);
  // The wait is set up before the click and awaited only after it. Awaiting it here would hang,
  // since nothing has been sent yet, and starting it after the click could miss the request.
  const sent = page.waitForRequest('**/api/forgetpassword');
  await submit(page).click();
  return (await sent).postDataJSON();
}

const expectForgotAlert = (page: Page, message: string) => expectAlert(page, 'Forgot Password', message);

/** Opens the mailed link in the browser and sets the new password on its page. */
async function setPasswordThroughMail(page: Page, email: string, password: string) {
  const mail = await latestMail(email);
  // Makes a mail without a link fail here, with a clear cause, and not later in the navigation.
  expect(mail.link).toBeTruthy();
  // This leaves the app for the page behind the link, so an alert still open in the app goes away
  // with it. The corporate test relies on that and does not press "Ok".
  await page.goto(mail.link!);
  // Label matching normally accepts part of a text and ignores case, so "New password" would also
  // find "Repeat the new password". The exact option keeps the two fields apart.
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Repeat the new password').fill(password);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('heading')).toHaveText('Your password is changed');
}

test('an individual asks from the login, gets a working link by mail and logs in with the new password', async ({ page }) => {
  const account = await confirmedIndividual();
  await openFrom(page, 'Individual');
  // The body is compared as a whole, so an extra field or the number 4 in place of the string "4"
  // would fail.
  expect(await request(page, account.email)).toEqual({ email: account.email, user_type: '4' });
  await expectForgotAlert(page, 'Password has been sent to your mail successfully');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/login-home$/);

  await setPasswordThroughMail(page, account.email, NEW_PASSWORD);
  await loginIndividual(page, { email: account.email, password: NEW_PASSWORD });
  // The old password is tried directly at the service. Together with the login on the screen this
  // shows that the new password replaced the old one and was not merely added.
  expect(await api('userlogin', { email: account.email, password: PASSWORD })).toEqual({ status: 'failure' });
});

test('a corporate user asks from the corporate login (user type "3") and the mailed link sets the password', async ({ page }) => {
  const account = await approvedCorporate();
  await openFrom(page, 'Corporate');
  expect(await request(page, account.email)).toEqual({ email: account.email, user_type: '3' });
  await expectForgotAlert(page, 'Password has been sent to your mail successfully');

  await setPasswordThroughMail(page, account.email, NEW_PASSWORD);
  // The login goes straight to the service and needs the CIN as well, because a corporate account
  // is looked up with all three values.
  const login = (await api('corporatelogin', { cin: account.cin, email: account.email, password: NEW_PASSWORD })) as { status: string };
  expect(login.status).toBe('success');
});

test('an unknown address: "Email-ID not exist.", and "Ok" leaves the address in place', async ({ page }) => {
  await openFrom(page, 'Individual');
  await request(page, 'nobody.here@example.com');
  await expectForgotAlert(page, 'Email-ID not exist.');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/forgetpassword;id=4$/);
  await expect(emailField(page)).toHaveValue('nobody.here@example.com');
});

test('an individual address asked for as a corporate account is not found', async ({ page }) => {
  // The address does exist, but as an individual account, while the corporate login makes the
  // screen send type "3". The lookup therefore depends on the type as well as on the e-mail.
  const account = await confirmedIndividual();
  await openFrom(page, 'Corporate');
  await request(page, account.email);
  await expectForgotAlert(page, 'Email-ID not exist.');
});

test('opened without the route parameter, the request carries a null user type and finds no account', async ({ page }) => {
  const account = await confirmedIndividual();
  // Opens the plain address without ";id=", so there is no parameter to read. The field is still
  // sent, as null, and even an existing account is then not found.
  await openInside(page, '/forgetpassword');
  expect(await request(page, account.email)).toEqual({ email: account.email, user_type: null });
  await expectForgotAlert(page, 'Email-ID not exist.');
});

test('a tap outside the success alert stays on the screen', async ({ page }) => {
  const account = await confirmedIndividual();
  await openFrom(page, 'Individual');
  await request(page, account.email);
  await expectForgotAlert(page, 'Password has been sent to your mail successfully');
  // As on the signup, only "Ok" leads away from a success. After the tap the route parameter and
  // the typed address must both still be there.
  await tapOutsideAlert(page);
  await expect(page).toHaveURL(/\/forgetpassword;id=4$/);
  await expect(emailField(page)).toHaveValue(account.email);
});

test("the messages of this screen's e-mail rule, shown once the field is left", async ({ page }) => {
  await openFrom(page, 'Individual');
  const messages = screen(page).locator('.field-message');
  await expect(submit(page)).toBeDisabled();
  // Focus alone must not bring up a message; the empty field is reported only after the blur
  // below. From then on the messages follow each new value, so the loop need not leave the field
  // again.
  await emailField(page).focus();
  await expect(messages).toHaveCount(0);
  await emailField(page).blur();
  await expect(messages).toHaveText(['Email-ID is required.']);

  // The refused values hold an uppercase letter, a slash, two dots in a row and a digit in the
  // last part of the domain. The accepted ones show that an underscore, a subdomain and a long
  // ending are allowed.
  const values: [string, boolean][] = [
    ['Ann@example.com', false],
    ['ann/b@example.com', false],
    ['ann..b@example.com', false],
    ['ann@example.c0m', false],
    ['ann_b@example.com', true],
    ['ann@mail.example.museum', true],
  ];
  for (const [value, valid] of values) {
    await emailField(page).fill(value);
    // An empty list means that no message element may be present at all, which is stricter than
    // one with empty text.
    await expect(messages).toHaveText(valid ? [] : ['Invalid Email-ID.']);
    await (valid ? expect(submit(page)).toBeEnabled() : expect(submit(page)).toBeDisabled());
  }
});

// The service always answers with JSON; a body that is not JSON is made up here.
test('a failed request: the header-only alert, the address kept', async ({ page }) => {
  // The status is 200, so the failure comes from the body alone: an unquoted word cannot be read
  // as JSON.
  await page.route('**/api/forgetpassword', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'success' }));
  await openFrom(page, 'Individual');
  await request(page, 'ann@example.com');
  await expectForgotAlert(page, '');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/forgetpassword;id=4$/);
  await expect(emailField(page)).toHaveValue('ann@example.com');
});
