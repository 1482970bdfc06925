// The change-password screen against the real service: a changed password works at the next
// login and the old one does not, for either kind of account; the refusals on the device, the
// service's answers, the messages and the form emptied each time the screen is shown again.
import { expect, test, type Page } from '@playwright/test';
import {
  CORPORATE_KEY,
  INDIVIDUAL_KEY,
  alert,
  expectAlert,
  loginIndividual,
  open,
  openSideMenu,
  sideMenu,
  storeRecords,
  tapOutsideAlert,
} from '../support/app';
import { PASSWORD, admin, api, approvedCorporate, confirmedIndividual, loginRecord } from '../support/service';

/**
 * Has a capital, small letters, a digit and a special character and no space, so it passes the
 * checks of this screen.
 */
const NEW_PASSWORD = 'Changed3&pw';

/**
 * The locators below are bound to this element, because Ionic keeps earlier screens in the page,
 * hidden, and their fields and buttons could match as well.
 */
const screen = (page: Page) => page.locator('app-resetpassword');
const current = (page: Page) => screen(page).locator('input[placeholder="Current Password"]');
const next = (page: Page) => screen(page).locator('input[placeholder="New Password"]');
const submit = (page: Page) => screen(page).getByRole('button', { name: 'Submit' });
const messages = (page: Page) => screen(page).locator('.field-message');

/** Opens the side menu from the toolbar of a screen and chooses an entry. */
async function menuEntry(page: Page, entry: string, from = 'app-corporate-dashboard') {
  await openSideMenu(page, from);
  // Matched exactly, so that an entry whose text merely contains the wanted one is not picked.
  await sideMenu(page).getByText(entry, { exact: true }).click();
}

async function openChangePassword(page: Page) {
  await menuEntry(page, 'Change Password');
  await expect(page).toHaveURL(/\/resetpassword$/);
  await expect(screen(page).locator('ion-title')).toHaveText('Change Password');
  // The form is emptied as the screen is about to show; typing starts once the page transition is over.
  await expect(screen(page)).not.toHaveCSS('pointer-events', 'none');
}

/** The bodies of the password changes that the screen sends. */
function changesSent(page: Page) {
  // The returned array goes on filling as requests leave. Call this before the form is submitted:
  // earlier requests are not recorded.
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/resetpassword')) sent.push(request.postDataJSON());
  });
  return sent;
}

async function change(page: Page, currentPassword: string, newPassword: string) {
  await current(page).fill(currentPassword);
  await next(page).fill(newPassword);
  // The click waits until the button is enabled, so entries that the form refuses end in a timeout
  // here and not in an alert.
  await submit(page).click();
}

const expectResetAlert = (page: Page, message: string) => expectAlert(page, 'Reset Password', message);

async function logout(page: Page) {
  await menuEntry(page, 'Logout', 'app-corporate-dashboard');
  await expect(page).toHaveURL(/\/login-home$/);
}

test('an individual changes the password; the new one works at the next login and the old one does not', async ({ page }) => {
  const account = await confirmedIndividual();
  await loginIndividual(page, account);
  await openChangePassword(page);
  await expect(screen(page).locator('ion-back-button')).toBeHidden();
  await expect(current(page)).toHaveAttribute('type', 'password');
  await expect(next(page)).toHaveAttribute('type', 'password');
  // Both the recorder and the id are obtained before the change: the recorder would miss the
  // request otherwise, and the password in `account` is out of date afterwards.
  const sent = changesSent(page);
  const { id } = await loginRecord(account);

  await change(page, account.password, NEW_PASSWORD);
  await expectResetAlert(page, 'Password updated successfully');
  // Equality with a list of one proves a single request with exactly these three properties.
  expect(sent).toEqual([{ currentpassword: account.password, newpassword: NEW_PASSWORD, user_id: id }]);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  // Only the "Ok" button leads to the dashboard; a tap outside the same alert stays here, as a
  // later test shows.
  await expect(page).toHaveURL(/\/corporate-dashboard$/);

  await logout(page);
  // The login with the old password is done step by step, because it has to end in an alert and
  // not on the dashboard.
  await page.getByRole('button', { name: 'Individual' }).click();
  await page.locator('app-individual-login input[placeholder="Enter Email ID"]').fill(account.email);
  await page.locator('app-individual-login input[placeholder="Password"]').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login Now' }).click();
  // White space is collapsed before texts are compared, so the double space in the message is not
  // what decides.
  await expect(alert(page).locator('.alert-message')).toHaveText('Email-ID or password  incorrect');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  // Succeeds only if the service has stored the new password.
  await loginIndividual(page, { email: account.email, password: NEW_PASSWORD });
});

test("a corporate user changes the password with the corporate record's id, also when an individual record is stored too", async ({
  page,
}) => {
  const corporate = await approvedCorporate();
  const individual = await confirmedIndividual();
  const corporateRecord = await loginRecord(corporate);
  // With both records stored the screen has two ids to choose from; the individual one is there to
  // be the wrong choice.
  await storeRecords(page, { [INDIVIDUAL_KEY]: await loginRecord(individual), [CORPORATE_KEY]: corporateRecord });
  await open(page, '/');
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
  await openChangePassword(page);
  const sent = changesSent(page);

  await change(page, corporate.password, NEW_PASSWORD);
  await expectResetAlert(page, 'Password updated successfully');
  expect(sent).toEqual([{ currentpassword: corporate.password, newpassword: NEW_PASSWORD, user_id: corporateRecord.id }]);

  // Asks the service directly, so the result does not depend on the app's own login screen or on
  // what is stored in the browser.
  const login = (password: string) =>
    api('corporatelogin', { cin: corporate.cin, email: corporate.email, password }) as Promise<{ status: string }>;
  expect((await login(NEW_PASSWORD)).status).toBe('success');
  expect((await login(PASSWORD)).status).not.toBe('success');
  // The individual account still logs in with its old password: the change touched the corporate
  // account alone.
  expect((await loginRecord(individual)).id).toBeTruthy();
});

test('a wrong current password: "Your current password does not match", the entries kept', async ({ page }) => {
  const account = await confirmedIndividual();
  await loginIndividual(page, account);
  await openChangePassword(page);
  await change(page, 'Wrong1!pw', NEW_PASSWORD);
  await expectResetAlert(page, 'Your current password does not match');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/resetpassword$/);
  // A refusal by the service must not empty the form, so that the user can correct the one wrong
  // entry.
  await expect(current(page)).toHaveValue('Wrong1!pw');
  await expect(next(page)).toHaveValue(NEW_PASSWORD);
});

/**
 * Each row holds a name, the current password, the new one and the message. 'New pass1!' has every
 * kind of character the rule asks for, so the space alone causes its refusal.
 */
const refusedOnDevice: [string, string, string, string][] = [
  ['the same text twice', PASSWORD, PASSWORD, 'Current password and new password cannot be same'],
  ['a space in the new password', PASSWORD, 'New pass1!', 'Space are not allowed'],
];

for (const [name, currentPassword, newPassword, message] of refusedOnDevice) {
  test(`${name}: "${message}", nothing sent`, async ({ page }) => {
    const account = await confirmedIndividual();
    await loginIndividual(page, account);
    await openChangePassword(page);
    const sent = changesSent(page);
    await change(page, currentPassword, newPassword);
    await expectResetAlert(page, message);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/resetpassword$/);
    // The alert has been seen and closed by now, so a request sent along with it would already be
    // in the list.
    expect(sent).toEqual([]);
  });
}

test('texts that differ only in letter case are different passwords', async ({ page }) => {
  const account = await confirmedIndividual();
  await loginIndividual(page, account);
  await openChangePassword(page);
  // `replace` with a text changes the first match only: "House" becomes "house", then "houSe",
  // then "houSE". The capitals put back keep the result within the password rule, which wants at
  // least one.
  await change(page, account.password, account.password.toLowerCase().replace('s', 'S').replace('e', 'E'));
  await expectResetAlert(page, 'Password updated successfully');
});

test('a tap outside the success alert stays on the screen with the entries', async ({ page }) => {
  const account = await confirmedIndividual();
  await loginIndividual(page, account);
  await openChangePassword(page);
  await change(page, account.password, NEW_PASSWORD);
  await expectResetAlert(page, 'Password updated successfully');
  // Closes the alert without its button, so the step to the dashboard that belongs to "Ok" does
  // not happen.
  await tapOutsideAlert(page);
  await expect(page).toHaveURL(/\/resetpassword$/);
  await expect(next(page)).toHaveValue(NEW_PASSWORD);
});

test('messages under the new password once it is left; the current password shows none', async ({ page }) => {
  const account = await confirmedIndividual();
  await loginIndividual(page, account);
  await openChangePassword(page);
  await expect(submit(page)).toBeDisabled();
  // Visiting and leaving the empty current password gives no message, and neither does entering
  // the new one; the message comes when the new password is left.
  await current(page).focus();
  await current(page).blur();
  await next(page).focus();
  await expect(messages(page)).toHaveCount(0);
  await next(page).blur();
  await expect(messages(page)).toHaveText(['New password in required']);

  // With the current password filled in, the state of the button depends on the new password
  // alone.
  await current(page).fill('x');
  // 'Ab1!x' has five characters and fails, 'Ab1!xy' has six and passes. '(' does not count as a
  // special character, and a leading '#' spoils an otherwise valid text, while a leading digit
  // does not. The space in 'Ab1! xy' passes here, as it is refused only on submitting, by an
  // alert.
  const values: [string, boolean][] = [
    ['Ab1!x', false],
    ['Ab1(xy', false],
    ['#Ab1!xy', false],
    ['Ab1!xy', true],
    ['1Abc!x', true],
    ['Ab1! xy', true],
  ];
  for (const [value, valid] of values) {
    await next(page).fill(value);
    // An empty list as the expected text means that no message element may be there at all.
    await expect(messages(page)).toHaveText(
      valid ? [] : ['Password must have atleast one uppercase,lowercase,number and special character'],
    );
    await (valid ? expect(submit(page)).toBeEnabled() : expect(submit(page)).toBeDisabled());
  }
  // The last new password is still valid, so the empty current one alone disables the button, and
  // it does so without a message.
  await current(page).fill('');
  await expect(submit(page)).toBeDisabled();
  await expect(messages(page)).toHaveCount(0);
});

test('coming back to the screen after a failed attempt shows empty fields, no message and a disabled button', async ({ page }) => {
  const account = await confirmedIndividual();
  await loginIndividual(page, account);
  await openChangePassword(page);
  // Marks this very screen, to see that it is the same one that comes back, emptied.
  await screen(page).evaluate((element) => element.setAttribute('data-seen', 'before'));
  // Too short for the rule, so that a message is on the screen before the attempt and its absence
  // later means something.
  await next(page).fill('short');
  await next(page).blur();
  await expect(messages(page)).toHaveCount(1);
  await change(page, 'Wrong1!pw', NEW_PASSWORD);
  await expectResetAlert(page, 'Your current password does not match');
  await alert(page).getByRole('button', { name: 'Ok' }).click();

  // The back button leads a logged-in user to the dashboard, keeping this screen in the history.
  await expect(async () => {
    // Ionic handles a phone's back button through this event on the document. An event sent while
    // the alert is still closing may have no effect, so the block sends it again until the address
    // changes, waiting a second each time.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/corporate-dashboard$/, { timeout: 1000 });
  }).toPass();
  await openChangePassword(page);
  // The mark survives only on the same element. Without it the empty fields could simply belong to
  // a newly created screen.
  await expect(screen(page)).toHaveAttribute('data-seen', 'before');
  await expect(current(page)).toHaveValue('');
  await expect(next(page)).toHaveValue('');
  await expect(messages(page)).toHaveCount(0);
  await expect(submit(page)).toBeDisabled();
});

test('an account made inactive meanwhile: the authentication service\'s locked "Login" alert leads to the login home', async ({ page }) => {
  const account = await confirmedIndividual();
  await loginIndividual(page, account);
  await openChangePassword(page);
  // Done after the login and with the screen already open, so that the password change is the
  // request that meets the inactive account.
  admin('deactivate', account.email);
  await change(page, account.password, NEW_PASSWORD);
  // The header is "Login" and not "Reset Password", which is why `expectResetAlert` is not used
  // here.
  await expectAlert(page, 'Login', 'Account inactive.Please contact admin');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/login-home$/);
});

// The service never answers "notupdated" to a password that passes this screen's checks (its
// rule is the screen's), nor an unknown word or a body that is not JSON: these are made up.
const madeUpAnswers: [string, string, string | null][] = [
  ['"notupdated"', '"notupdated"', 'New Password not updated!Try after few minutes'],
  ['an unknown word', '"maybe"', null],
  ['a body that is not JSON', 'updated', null],
];

// A null message stands for an answer the screen passes over in silence. The body `updated` lacks
// the quotes that would make it a JSON text, so it cannot be parsed although its content type says
// JSON.
for (const [name, body, message] of madeUpAnswers) {
  test(`${name} from the service: ${message ? `"${message}"` : 'nothing shown'}, the entries kept`, async ({ page }) => {
    const account = await confirmedIndividual();
    await loginIndividual(page, account);
    let answered = false;
    await page.route('**/api/resetpassword', async (route) => {
      await route.fulfill({ status: 200, contentType: 'application/json', body });
      answered = true;
    });
    await openChangePassword(page);
    await change(page, account.password, NEW_PASSWORD);
    // For the silent cases "no alert" would hold even before the answer, so the test first waits
    // until the route has replied.
    await expect.poll(() => answered).toBe(true);
    if (message) {
      await expectResetAlert(page, message);
      await alert(page).getByRole('button', { name: 'Ok' }).click();
    }
    // The loading indicator has to go in every case, also when the answer cannot be read;
    // otherwise it would keep covering the form.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/resetpassword$/);
    await expect(next(page)).toHaveValue(NEW_PASSWORD);
  });
}
