// The corporate signup on its screen against the real service: from the form under the demo CIN
// to an account that both approvals let in, the messages under the fields, each answer's alert,
// the blank-in-password refusal after the CIN check, and answers the service never gives.
import { expect, test, type Page, type Request } from '@playwright/test';
import { alert, expectAlert, expectMessagesWhileTyping, expectPasswordEye, open, tapOutsideAlert, type MessageStep } from '../support/app';
import { screenAtRest } from '../support/screen';
import { DEMO_CIN, admin, approvedCorporate, followLink, latestMail, newAccount, type Account } from '../support/service';

/**
 * One record feeds both the signup form and the later login, which asks for the CIN beside e-mail
 * and password.
 */
type Signup = Account & { cin: string };

/**
 * Every locator starts from its own screen element, because the login screen has inputs with the
 * same placeholders "CIN", "Email" and "Password" and an Ionic outlet can keep an earlier page in
 * the DOM.
 */
const screen = (page: Page) => page.locator('app-corporate-signup');
const input = (page: Page, placeholder: string) => screen(page).locator(`input[placeholder="${placeholder}"]`);
const createAccount = (page: Page) => screen(page).getByRole('button', { name: 'Create Account' });
const loginScreen = (page: Page) => page.locator('app-corporate-login');

/**
 * Reaches the form by way of the start page and the corporate login, so the login screen lies
 * behind it in the navigation. Returns once the address has changed; the form is still empty then.
 */
async function openSignup(page: Page) {
  await open(page, '/');
  await page.getByRole('button', { name: 'Corporate' }).click();
  await loginScreen(page).getByText("Don't Have An Account ? REGISTER").click();
  await expect(page).toHaveURL(/\/corporate-signup$/);
}

/**
 * Each fill replaces the whole value of its input, so this can run again on a form that is already
 * filled in, as the loop over the refusals does. It does not submit.
 */
async function fillSignup(page: Page, signup: Signup) {
  await input(page, 'CIN').fill(signup.cin);
  await input(page, 'Name').fill(signup.name);
  await input(page, 'Email').fill(signup.email);
  await input(page, 'Mobile').fill(signup.mobile);
  await input(page, 'Password').fill(signup.password);
}

/** The two requests of a registration, as they leave the app. */
function recordRequests(page: Page) {
  // The caller gets this very array and the listener goes on adding to it, so requests sent after
  // the return show up there as well.
  const sent: { endpoint: string; type: string | null; body: string | null }[] = [];
  page.on('request', (request: Request) => {
    // The pattern ends at the endpoint name, so any other address gives undefined and is skipped.
    // For ".../api/check_cia" the captured group is "check_cia".
    const endpoint = /\/api\/(check_cia|signupcorporate)$/.exec(request.url())?.[1];
    if (endpoint) sent.push({ endpoint, type: request.headers()['content-type'] ?? null, body: request.postData() });
  });
  return sent;
}

/**
 * Expects the corporate login to be showing already and does not wait for an outcome, since the
 * same entries lead to an alert or to the dashboard depending on the approvals. The caller checks
 * which.
 */
async function logIn(page: Page, signup: Signup) {
  await loginScreen(page).locator('input[placeholder="CIN"]').fill(signup.cin);
  await loginScreen(page).locator('input[placeholder="Email"]').fill(signup.email);
  await loginScreen(page).locator('input[placeholder="Password"]').fill(signup.password);
  await loginScreen(page).getByRole('button', { name: 'Login' }).click();
}

test('a corporate user signs up under the demo CIN, is approved by the company and the administrator, and logs in', async ({ page }) => {
  const signup: Signup = { ...newAccount('corpsignup'), cin: DEMO_CIN };
  await openSignup(page);
  await expect(input(page, 'Mobile')).toHaveAttribute('type', 'tel');
  await expect(input(page, 'Password')).toHaveAttribute('type', 'password');
  await fillSignup(page, signup);
  // Recording starts only now, so the list holds just what the click on "Create Account" causes.
  const sent = recordRequests(page);
  await createAccount(page).click();
  await expectAlert(page, 'Registration', 'Corporate login created');

  // The CIN goes alone as plain text; the account goes under the identifier that came back.
  expect(sent.map((r) => r.endpoint)).toEqual(['check_cia', 'signupcorporate']);
  // The content type is matched in part because a charset may follow "text/plain". The body must
  // be the bare CIN, without JSON quotes around it.
  expect(sent[0]).toMatchObject({ type: expect.stringContaining('text/plain'), body: DEMO_CIN });
  const account = JSON.parse(sent[1]!.body!) as Record<string, unknown>;
  // Object.keys also pins the order of the fields and that there are no others. The comparison of
  // the whole object below ignores order and checks the values.
  expect(Object.keys(account)).toEqual(['cmp_id', 'name', 'email', 'mobile', 'password']);
  expect(account).toEqual({
    cmp_id: expect.any(Number),
    name: signup.name,
    email: signup.email,
    mobile: signup.mobile,
    password: signup.password,
  });

  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/corporate-login$/);

  // The three logins use identical entries; only the state of the account changes between them.
  // The steps must keep this order, as the answer moves from company approval to administrator
  // approval to the dashboard.
  await logIn(page, signup);
  await expectAlert(page, 'Login', 'Please wait for company approval');
  await alert(page).getByRole('button', { name: 'Ok' }).click();

  // The approval link is mailed to the company's address and not to the new user, whose e-mail is
  // passed as the second argument. Following the link moves the account on to the administrator's
  // approval.
  const mail = await latestMail('contact@dunmere.example', signup.email);
  await followLink(mail.link!);
  await logIn(page, signup);
  await expectAlert(page, 'Login', 'Waiting for admin approval');
  await alert(page).getByRole('button', { name: 'Ok' }).click();

  admin('approve', signup.email);
  await logIn(page, signup);
  await expect(page).toHaveURL(/\/corporate-dashboard$/);
});

test('a tap outside the success alert stays on the filled-in screen; a second submit finds the e-mail taken', async ({ page }) => {
  const signup: Signup = { ...newAccount('corptwice'), cin: DEMO_CIN };
  await openSignup(page);
  await fillSignup(page, signup);
  await createAccount(page).click();
  await expectAlert(page, 'Registration', 'Corporate login created');
  // The success alert leads to the login only through its "Ok" button, as the test above shows.
  // Closing it by a tap outside must leave both the route and the form alone.
  await tapOutsideAlert(page);
  await expect(page).toHaveURL(/\/corporate-signup$/);
  await expect(input(page, 'Email')).toHaveValue(signup.email);
  await expect(input(page, 'Password')).toHaveValue(signup.password);

  // Nothing is filled in again, so e-mail and mobile are both taken by now. The expected alert
  // shows that the e-mail is the one reported.
  await createAccount(page).click();
  await expectAlert(page, 'Registration', 'Email-ID already exist');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/corporate-signup$/);
  await expect(input(page, 'Email')).toHaveValue(signup.email);
});

test('each refusal is told in a "Registration" alert and keeps the entries', async ({ page }) => {
  // A real account lends its e-mail to one case and its mobile to another. The other entries come
  // from newAccount, so each of those cases is meant to clash in one field only.
  const existing = await approvedCorporate();
  // Each entry holds a label for the reader, the form values, the alert text and the endpoints
  // that must have been called. The loop skips the label. A list with only "check_cia" means that
  // the refusal came before any account was sent.
  const cases: [string, Signup, string, string[]][] = [
    ['unknown CIN', { ...newAccount('nocin'), cin: 'NO-SUCH-CIN' }, 'CIN no not exist.Contact with admin', ['check_cia']],
    [
      'e-mail taken',
      { ...newAccount('mail'), email: existing.email, cin: DEMO_CIN },
      'Email-ID already exist',
      ['check_cia', 'signupcorporate'],
    ],
    [
      'mobile taken',
      { ...newAccount('phone'), mobile: existing.mobile, cin: DEMO_CIN },
      'Mobile no already exist',
      ['check_cia', 'signupcorporate'],
    ],
    // The rule lets a blank through; the screen refuses it only once the CIN is known.
    ['blank in the password', { ...newAccount('blank'), password: 'Sec ret1!', cin: DEMO_CIN }, 'Space are not allowed', ['check_cia']],
  ];
  await openSignup(page);
  const sent = recordRequests(page);
  for (const [, signup, message, requests] of cases) {
    // Emptied in place, because the listener holds a reference to this same array; assigning a new
    // one would leave the recorder writing to the old list.
    sent.length = 0;
    await fillSignup(page, signup);
    // The form's own rules accept every one of these entries, so the refusals below come after the
    // submit and not from a disabled button.
    await expect(createAccount(page)).toBeEnabled();
    await createAccount(page).click();
    await expectAlert(page, 'Registration', message);
    expect(sent.map((r) => r.endpoint)).toEqual(requests);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The next round expects an alert with the same "Registration" header, so the old one has to
    // be gone first. Otherwise it could be taken for the new one or cover the form.
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/corporate-signup$/);
    await expect(input(page, 'CIN')).toHaveValue(signup.cin);
    await expect(input(page, 'Password')).toHaveValue(signup.password);
  }
});

test('messages show once a field is left and follow its value; the button waits for every rule', async ({ page }) => {
  await openSignup(page);
  const messages = screen(page).locator('.field-message');
  await expect(messages).toHaveCount(0);
  await expect(createAccount(page)).toBeDisabled();

  // Entering and leaving a field without typing is enough to bring up its message. Before this
  // pass the empty fields are already invalid, as the disabled button shows, yet no message is
  // there.
  for (const placeholder of ['CIN', 'Name', 'Email', 'Mobile', 'Password']) {
    await input(page, placeholder).focus();
    await input(page, placeholder).blur();
  }
  await expect(messages).toHaveText([
    'CIN is required',
    'Name is required',
    'Email-ID is required.',
    'Please Enter a Mobile No.',
    'Please enter a Password.',
  ]);

  const rule = 'Password must have atleast one uppercase,lowercase,number and special character';
  // Each step names a field, the value to type and all messages that must then remain, from top to
  // bottom. The steps build on each other, so a corrected field stays corrected. The mobile rule
  // counts characters: "071234567" has 9, one too few, the next value has 19, one too many, and 18
  // blanks pass. "Secret1." lacks only the special character, "SECRET1!" only the lowercase
  // letter.
  const steps: MessageStep[] = [
    ['CIN', DEMO_CIN, ['Name is required', 'Email-ID is required.', 'Please Enter a Mobile No.', 'Please enter a Password.']],
    ['Name', 'Ann', ['Email-ID is required.', 'Please Enter a Mobile No.', 'Please enter a Password.']],
    ['Email', 'ann+b@example.com', ['Invalid Email-ID.', 'Please Enter a Mobile No.', 'Please enter a Password.']],
    ['Email', 'ann@example.com', ['Please Enter a Mobile No.', 'Please enter a Password.']],
    ['Mobile', '071234567', ['Minimum 10 Number', 'Please enter a Password.']],
    ['Mobile', '0712345678901234567', ['Maximum 18 Number', 'Please enter a Password.']],
    ['Mobile', ' '.repeat(18), ['Please enter a Password.']],
    // Only the seven specials count: a dot is not one of them.
    ['Password', 'Secret1.', [rule]],
    ['Password', 'SECRET1!', [rule]],
  ];
  await expectMessagesWhileTyping(screen(page), createAccount(page), steps);
  // This value has a digit, an uppercase letter, lowercase letters and a special character. The
  // digit stands first, so the rule does not depend on the order of the kinds.
  await input(page, 'Password').fill('1Secret!');
  await expect(messages).toHaveCount(0);
  await expect(createAccount(page)).toBeEnabled();
});

test('the eye icon shows and hides the password', async ({ page }) => {
  await openSignup(page);
  await expectPasswordEye(screen(page));
});

// Answers the service never gives: only interception can produce them.
test('a CIN check that is not JSON says "Please check network" and sends no account', async ({ page }) => {
  // The bare word success without quotes is not valid JSON, although the header announces JSON, so
  // reading the answer fails in the app. The route is in place before the form is submitted.
  await page.route('**/api/check_cia', (route) => route.fulfill({ contentType: 'application/json', body: 'success' }));
  await openSignup(page);
  await fillSignup(page, { ...newAccount('badcia'), cin: DEMO_CIN });
  const sent = recordRequests(page);
  await createAccount(page).click();
  await expectAlert(page, 'Registration', 'Please check network');
  // The account request would need the identifier from the CIN check, so after an unreadable
  // answer the second endpoint must not appear in the list.
  expect(sent.map((r) => r.endpoint)).toEqual(['check_cia']);
});

test('an account answer that is not JSON says "Corporate login not created"; an unknown word shows nothing', async ({ page }) => {
  // The route handler reads this variable anew for each request, so assigning it later changes the
  // next answer without setting up a second route.
  let body = 'success';
  await page.route('**/api/signupcorporate', (route) => route.fulfill({ contentType: 'application/json', body }));
  await openSignup(page);
  await fillSignup(page, { ...newAccount('badsignup'), cin: DEMO_CIN });
  await createAccount(page).click();
  await expectAlert(page, 'Registration', 'Corporate login not created');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);

  // With its inner quotes this is valid JSON, a string. It gets past the parsing that failed
  // before and tests a status word the screen does not know.
  body = '"created"';
  // The wait starts before the click, since an answer that arrived before the wait began would be
  // missed.
  const answered = page.waitForResponse('**/api/signupcorporate');
  await createAccount(page).click();
  await answered;
  // The answer's arrival does not mean that the app has dealt with it. The loading overlay has to
  // go first, because the check for no alert would pass at once if made too early.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // An alert, were there one, would be on its way once the answer was handled.
  await screenAtRest(page);
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/corporate-signup$/);
});
