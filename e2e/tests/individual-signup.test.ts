// The individual signup on its screen against the real service: from the form to a confirmed
// account that logs in, the messages under the fields, the submit checks and each answer's alert.
import { expect, test, type Page } from '@playwright/test';
import {
  alert,
  expectAlert,
  expectMessagesWhileTyping,
  expectPasswordEye,
  loginIndividual,
  open,
  tapOutsideAlert,
  type MessageStep,
} from '../support/app';
import { PASSWORD, confirmedIndividual, followLink, latestMail, newAccount, type Account } from '../support/service';

/**
 * Goes through the login screen as a user would, so that screen stays in the history below the
 * signup.
 */
async function openSignup(page: Page) {
  await open(page, '/');
  await page.getByRole('button', { name: 'Individual' }).click();
  await page.getByText("Don't Have An Account ? REGISTER").click();
  await expect(page).toHaveURL(/\/individual-signup$/);
}

/** The screen's own input (the login screen below it in the history has a "Password" too). */
const screen = (page: Page) => page.locator('app-individual-signup');
/**
 * Matches the whole placeholder, within the signup screen alone; a search over the page could also
 * find the login screen's password input.
 */
const field = (page: Page, placeholder: string) => screen(page).locator(`input[placeholder="${placeholder}"]`);

async function fillSignup(page: Page, account: Account) {
  await field(page, 'Name').fill(account.name);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Mobile').fill(account.mobile);
  await field(page, 'Password').fill(account.password);
}

const createAccount = (page: Page) => screen(page).getByRole('button', { name: 'Create Account' });

const expectRegistrationAlert = (page: Page, message: string) => expectAlert(page, 'Registration', message);

/** Counts the registrations the screen sends. */
function countRegistrations(page: Page) {
  // The list is returned at once and fills as requests go out. It keeps the raw bodies, so that
  // two submits can be compared as text; a request without a body is noted as ''.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/individual_newuser')) sent.push(request.postData() ?? '');
  });
  return sent;
}

test('an individual signs up on the screen, follows the mailed link and logs in', async ({ page }) => {
  const account = newAccount('signup');
  await openSignup(page);
  await expect(field(page, 'Mobile')).toHaveAttribute('type', 'tel');
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
  await fillSignup(page, account);
  // Has to be attached before the click, or the registration could go out unrecorded.
  const sent = countRegistrations(page);
  await createAccount(page).click();
  await expectRegistrationAlert(page, 'Registration completed successfully.Please verify your mail');
  // Comparing the whole list proves two things: one registration was sent, and its body held these
  // four values and no others.
  expect(sent.map((body) => JSON.parse(body))).toEqual([
    { name: account.name, email: account.email, mobile: account.mobile, password: account.password },
  ]);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/individual-login$/);

  const mail = await latestMail(account.email);
  // Without a link the test stops here with a clear failure; the next line relies on it being
  // present.
  expect(mail.link).toBeTruthy();
  await followLink(mail.link!);
  // The login comes after the link was followed, which confirms the account.
  await loginIndividual(page, account);
});

test('a tap outside the success alert stays on the filled-in screen, and a second submit sends the same values', async ({ page }) => {
  const account = newAccount('twice');
  await openSignup(page);
  await fillSignup(page, account);
  const sent = countRegistrations(page);
  await createAccount(page).click();
  await expectRegistrationAlert(page, 'Registration completed successfully.Please verify your mail');
  // Closing the alert this way does not lead to the login screen, as its "Ok" does in the test
  // above, so the form can be submitted again.
  await tapOutsideAlert(page);
  await expect(page).toHaveURL(/\/individual-signup$/);
  await expect(field(page, 'Email')).toHaveValue(account.email);

  await createAccount(page).click();
  await expectRegistrationAlert(page, 'Email-ID already exist');
  expect(sent).toHaveLength(2);
  // The raw bodies must be the same text, so neither the first submit nor the alert changed a
  // value. The refusal above follows from this: the first submit had already registered the
  // address.
  expect(sent[1]).toBe(sent[0]);
});

test('messages show once a field is left and follow its value; the button waits for every rule', async ({ page }) => {
  await openSignup(page);
  const messages = screen(page).locator('.field-message');
  await expect(createAccount(page)).toBeDisabled();

  // Entering and leaving each field without typing is what brings up the messages for empty
  // fields.
  for (const placeholder of ['Name', 'Email', 'Mobile', 'Password']) {
    await field(page, placeholder).focus();
    await field(page, placeholder).blur();
  }
  // An empty e-mail field shows no line of its own.
  await expect(messages).toHaveText(['Please enter a Name.', 'Please enter a Mobile No.', 'Please enter a Password.']);

  // Each row gives a field, its new value and the messages then shown; the values of earlier rows
  // stay, so the list shrinks as fields become valid. The mobile numbers have nine and nineteen
  // digits, just outside the range of 10 to 18. "Secre1" lacks a special character; "Ab1(x" has
  // every kind but only five characters, and one more makes it valid below.
  const steps: MessageStep[] = [
    ['Name', 'Ann', ['Please enter a Mobile No.', 'Please enter a Password.']],
    ['Email', 'ann@example.museum', ['Invalid Email-ID.', 'Please enter a Mobile No.', 'Please enter a Password.']],
    ['Email', 'ann@example.com', ['Please enter a Mobile No.', 'Please enter a Password.']],
    ['Mobile', '071234567', ['Minimum 10 Number', 'Please enter a Password.']],
    ['Mobile', '0712345678901234567', ['Maximum 18 Number', 'Please enter a Password.']],
    ['Mobile', '0712345678', ['Please enter a Password.']],
    ['Password', 'Secre1', ['Password must have atleast one uppercase,lowercase,number and special character']],
    ['Password', 'Ab1(x', ['Password must have atleast one uppercase,lowercase,number and special character']],
  ];
  await expectMessagesWhileTyping(screen(page), createAccount(page), steps);
  // Any of the twelve specials will do, "(" included.
  await field(page, 'Password').fill('Ab1(xy');
  await expect(messages).toHaveCount(0);
  await expect(createAccount(page)).toBeEnabled();
});

test('the eye icon shows and hides the password', async ({ page }) => {
  await openSignup(page);
  await expectPasswordEye(screen(page));
});

/**
 * Each row holds the test's name, the values that replace those of a new account, and the alert
 * expected. The second row breaks both rules and expects the message about the mobile, so that
 * check has to come before the one for the password.
 */
const refusedOnSubmit: [string, Partial<Account>, string][] = [
  ['a mobile of 18 blanks', { mobile: ' '.repeat(18) }, 'Enter not more than 18 spaces'],
  [
    'a mobile of 18 blanks before a password with a blank',
    { mobile: ' '.repeat(18), password: 'Sec ret1!' },
    'Enter not more than 18 spaces',
  ],
  ['a password with a blank', { password: 'Sec ret1!' }, 'Space are not allowed'],
];

for (const [name, overrides, message] of refusedOnSubmit) {
  test(`${name} is refused on submit with "${message}", nothing sent, Ok staying on the screen`, async ({ page }) => {
    await openSignup(page);
    await fillSignup(page, newAccount('refused', overrides));
    const sent = countRegistrations(page);
    // These values satisfy the rules under the fields: 18 blanks are still within the maximum of
    // 18 characters. The refusal must therefore come from the submit itself, not from a disabled
    // button.
    await expect(createAccount(page)).toBeEnabled();
    await createAccount(page).click();
    await expectRegistrationAlert(page, message);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/individual-signup$/);
    // Where the row replaces no password, the field must still hold the default one.
    await expect(field(page, 'Password')).toHaveValue(overrides.password ?? PASSWORD);
    expect(sent).toEqual([]);
  });
}

test('a mobile of 17 blanks and a digit is sent', async ({ page }) => {
  // 17 blanks and one digit make 18 characters, the same length as the refused value, so the digit
  // alone makes the difference.
  const account = newAccount('blanks', { mobile: `${' '.repeat(17)}7` });
  await openSignup(page);
  await fillSignup(page, account);
  const sent = countRegistrations(page);
  await createAccount(page).click();
  // Only the title is checked, as the outcome of the registration does not matter here. The alert
  // does show that the request was sent, so the first entry exists on the next line.
  await expect(alert(page).locator('.alert-title')).toHaveText('Registration');
  expect(JSON.parse(sent[0]).mobile).toBe(account.mobile);
});

test('an address or a mobile number already registered is reported', async ({ page }) => {
  const existing = await confirmedIndividual();
  await openSignup(page);
  // Only the address is taken over; the mobile number is new, so the alert can have just one
  // cause.
  await fillSignup(page, newAccount('again', { email: existing.email }));
  await createAccount(page).click();
  await expectRegistrationAlert(page, 'Email-ID already exist');
  await tapOutsideAlert(page);

  // A fresh address replaces the registered one before the mobile number is reused, or the message
  // about the address could come again.
  await field(page, 'Email').fill(newAccount('again').email);
  await field(page, 'Mobile').fill(existing.mobile);
  await createAccount(page).click();
  await expectRegistrationAlert(page, 'Phone no already exist');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/individual-signup$/);
  await expect(field(page, 'Mobile')).toHaveValue(existing.mobile);
});

// The service answers "failure" only to values the screen never sends, and never an unknown
// word or a body that is not JSON: these answers are made up here.
const madeUpAnswers: [string, string, string | null][] = [
  ['"failure"', '"failure"', 'Registration not completed'],
  ['an unknown word', '"maybe"', null],
  ['a body that is not JSON', 'success', 'Please check network'],
];

for (const [name, body, message] of madeUpAnswers) {
  test(`${name} from the service: ${message ? `"${message}"` : 'no alert'}, the overlay gone`, async ({ page }) => {
    let answered = false;
    // Set up before the submit, so the registration is answered here and does not reach the
    // service.
    await page.route('**/api/individual_newuser', async (route) => {
      await route.fulfill({ status: 200, contentType: 'application/json', body });
      answered = true;
    });
    await openSignup(page);
    await fillSignup(page, newAccount('made-up'));
    await createAccount(page).click();
    // Needed above all for the row without an alert: its checks look for things that are absent
    // and would pass before the answer had even arrived.
    await expect.poll(() => answered).toBe(true);
    if (message) {
      await expectRegistrationAlert(page, message);
      await alert(page).getByRole('button', { name: 'Ok' }).click();
    } else {
      // With no alert to wait for, the disappearing overlay is the sign that the screen has dealt
      // with the answer.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/individual-signup$/);
  });
}

test('no connection: "Please check network", the entries kept', async ({ page }) => {
  const account = newAccount('offline');
  await openSignup(page);
  await fillSignup(page, account);
  // Aborting makes the request fail without any response, unlike the made-up answers above, which
  // arrive with status 200. Only this endpoint is cut off; the rest of the page keeps its
  // connection.
  await page.route('**/api/individual_newuser', (route) => route.abort('internetdisconnected'));
  await createAccount(page).click();
  await expectRegistrationAlert(page, 'Please check network');
  await tapOutsideAlert(page);
  await expect(field(page, 'Name')).toHaveValue(account.name);
});
