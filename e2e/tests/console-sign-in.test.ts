// The console's sign-in against the real service: an admin made by the command, the printed link,
// the password page, signing in and out, and what an editor may open.
import { expect, test } from '@playwright/test';
import { CONSOLE, OPERATOR_PASSWORD, addOperator, readyOperator, signIn, signedIn } from '../support/console';

// Takes operators made by the command through the password page, the sign-in page and the console,
// and checks where each step lands. The tests that need the password page use the link
// `addOperator` returns; the others start from an operator who is ready or already signed in.
// Redirects are checked by address: without a session to the sign-in page, with one to the
// overview. Some tests also cover the focus, the show-password buttons and the spacing of the two
// forms.
test.use({ viewport: { width: 1280, height: 800 } });

test('an admin made by the command chooses a password at the printed link, signs in, and signs out for good', async ({ page }) => {
  const { email, link } = addOperator('admin');
  await page.goto(link);
  await expect(page.getByText(`For ${email}.`)).toBeVisible();
  // Nine characters, typed alike in both fields, so that the length is the only thing left to
  // refuse.
  await page.getByLabel('New password').fill('too short');
  await page.getByLabel('The same password again').fill('too short');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByText('At least 12 characters.')).toBeVisible();
  await page.getByLabel('New password').fill(OPERATOR_PASSWORD);
  await page.getByLabel('The same password again').fill(OPERATOR_PASSWORD);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByText('Your password is set.')).toBeVisible();

  // The link works once.
  await page.goto(link);
  // The password was set through this link a moment ago, so opening it again must give the refusal
  // and not a second form.
  await expect(page.getByRole('alert')).toHaveText(/This link no longer works/);

  await signIn(page, { email, password: OPERATOR_PASSWORD });
  await expect(page.getByText(`${email} · admin`)).toBeVisible();
  // The array fixes the number and order of the links. Each text begins with the name of its icon,
  // because the icon font draws that word as a picture: "insights" and "Overview" read as one.
  // Approvals takes a pattern, since a count of waiting accounts may follow it.
  await expect(page.getByRole('navigation', { name: 'Console pages' }).getByRole('link')).toHaveText([
    'insightsOverview',
    'menu_bookGlossary',
    'upload_fileImport',
    'search_offNo-result searches',
    'businessCompanies',
    /^how_to_regApprovals(\d+ waiting)?$/,
    'groupUsers',
    'outgoing_mailOutbox',
    'historyAudit log',
    'manage_accountsOperators',
  ]);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/admin\/console\/sign-in$/);
  // After signing out the page asked for is not shown; its path goes along in `next`, where %2F is
  // the encoded slash of "/overview".
  await page.goto(`${CONSOLE}overview`);
  await expect(page).toHaveURL(/\/admin\/console\/sign-in\?next=%2Foverview$/);
});

test('a wrong password is refused with a message; a reload keeps a good session', async ({ page }) => {
  const operator = await readyOperator('editor');
  await page.goto(`${CONSOLE}sign-in`);
  await page.getByLabel('E-mail address').fill(operator.email);
  await page.getByLabel('Password', { exact: true }).fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('The e-mail address or the password is wrong.');

  await signIn(page, operator);
  // A reload throws away all that the page held in memory, so the session has to outlive it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  // The sign-in page of someone signed in goes on to the console.
  await page.goto(`${CONSOLE}sign-in`);
  await expect(page).toHaveURL(/\/admin\/console\/overview$/);
});

test('an editor has no operators page, not even by its address', async ({ page }) => {
  await signedIn(page, 'editor');
  await expect(page.getByRole('link', { name: 'Operators' })).toHaveCount(0);
  // Leaving the link out of the menu is not enough: the address itself must turn an editor away,
  // here to the overview.
  await page.goto(`${CONSOLE}operators`);
  await expect(page).toHaveURL(/\/admin\/console\/overview$/);
});

test('at 390 px the pages are behind the menu button', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(page, 'admin');
  const nav = page.getByRole('navigation', { name: 'Console pages' });
  await expect(nav).toBeHidden();
  await page.getByRole('button', { name: 'Menu' }).click();
  await nav.getByRole('link', { name: 'Operators' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Operators' })).toBeVisible();
  // Choosing a page must also close the menu, or it would cover the page on a phone.
  await expect(nav).toBeHidden();
  // Nothing sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

test('a wrong password gives one message and the focus back in the password; the password can be shown; the title stands clear of the first field', async ({
  page,
}) => {
  const operator = await readyOperator('editor');
  await page.goto(`${CONSOLE}sign-in`);
  const title = await page.getByRole('heading', { level: 1, name: 'Sign in to the console' }).boundingBox();
  const field = await page.locator('mat-form-field').first().boundingBox();
  // The gap from the title's lower edge to the field's upper edge: a title at 100 with height 32
  // and a field at 150 leave 18, which passes.
  expect(field!.y - (title!.y + title!.height)).toBeGreaterThanOrEqual(16);

  await page.getByLabel('E-mail address').fill(operator.email);
  // Labels match by substring unless `exact` is set; this keeps the locator to the field itself,
  // apart from "Show password".
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('not the password');
  const show = page.getByRole('button', { name: 'Show password' });
  await expect(show).toHaveAttribute('aria-pressed', 'false');
  await show.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(show).toHaveAttribute('aria-pressed', 'true');
  // Hidden again before signing in, so the button is shown to work both ways.
  await show.click();
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Sign in' }).click();

  // The locator must match a single element, so a second alert would fail here.
  await expect(page.getByRole('alert')).toHaveText('The e-mail address or the password is wrong.');
  // The password field is emptied after the refusal, and that must not raise a message of its own
  // under the field.
  await expect(page.locator('mat-error')).toHaveCount(0);
  await expect(password).toBeFocused();
  await expect(password).toHaveValue('');
  // Only the password has to be typed again; the e-mail address stays.
  await expect(page.getByLabel('E-mail address')).toHaveValue(operator.email);
  // Signing in puts the focus on the page the work goes on with.
  await password.fill(operator.password);
  // Enter in the field submits the form, and works from the focus the refusal left there.
  await password.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Overview' })).toBeFocused();
});

test('the password page shows both passwords as typed on request', async ({ page }) => {
  const { link } = addOperator('editor');
  await page.goto(link);
  const show = page.getByRole('button', { name: 'Show passwords' });
  await page.getByLabel('New password').fill(OPERATOR_PASSWORD);
  await page.getByLabel('The same password again').fill(OPERATOR_PASSWORD);
  // One button switches both fields, so both types are checked after a single click.
  await show.click();
  await expect(page.getByLabel('New password')).toHaveAttribute('type', 'text');
  await expect(page.getByLabel('The same password again')).toHaveAttribute('type', 'text');
  await expect(show).toHaveAttribute('aria-pressed', 'true');
  const title = await page.getByRole('heading', { level: 1, name: 'Choose your console password' }).boundingBox();
  // The line that begins with "For " names the operator the link belongs to; it must stand at
  // least 16 pixels below the title.
  const intro = await page.getByText(/^For /).boundingBox();
  expect(intro!.y - (title!.y + title!.height)).toBeGreaterThanOrEqual(16);
});
