// The admins' half of the console with the phone app beside it, both against the real service:
// a company and its picture added in the console, a corporate user signing up in the app, approved
// in the console, seeing the picture on the dashboard, and sent to the login by a deactivation.
// axe-core checks each of these console pages and dialogs.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { alert, expectAlert, open } from '../support/app';
import { CONSOLE, expectNoAxeViolations, openPage, signedIn } from '../support/console';
import { api, baseUrl, followLink, latestMail, newAccount } from '../support/service';
import { searchField } from './glossary-support';

/** A picture of 84 by 42 pixels, drawn by the browser: a PNG the service has never seen. */
async function drawnPicture(page: Page, color: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 84;
    canvas.height = 42;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 84, 42);
    return canvas.toDataURL('image/png');
  }, color);
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** A box's width and height in whole pixels (layouts may land a fraction off). */
const size = (box: { width: number; height: number } | null) => [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];

async function consoleOf(browser: Browser) {
  // A context of its own, at a desktop's width, beside the phone's.
  const context = await browser.newContext({ baseURL: baseUrl(), viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await signedIn(page, 'admin');
  return page;
}

/** The row of the companies table that holds this CIN, after searching for it. */
async function companyRow(admin: Page, cin: string) {
  await admin.getByLabel('Search by CIN, name or contact').fill(cin);
  const row = admin.getByRole('row').filter({ hasText: cin });
  await expect(row).toHaveCount(1);
  return row;
}

test('a corporate user signs up in the app, the admin approves in the console, and the user sees the company picture the admin uploaded; deactivated, their next search leads to the login', async ({
  page: phone,
  browser,
}) => {
  // Two browsers' worth of screens, one after the other.
  test.slow();
  const admin = await consoleOf(browser);
  const cin = `E2E${Date.now().toString(36).toUpperCase()}`;
  const contact = `contact.${cin.toLowerCase()}@example.com`;

  // The admin adds the company and uploads its picture.
  await openPage(admin, 'Companies');
  await admin.getByRole('button', { name: 'Add company' }).click();
  const dialog = admin.getByRole('dialog', { name: 'Add a company' });
  await dialog.getByLabel('CIN').fill(cin);
  await dialog.getByLabel('Name').fill(`Company ${cin}`);
  await dialog.getByLabel('Contact e-mail address').fill(contact);
  await expectNoAxeViolations(admin);
  await dialog.getByRole('button', { name: 'Add company' }).click();
  await expect(dialog).toHaveCount(0);
  const row = await companyRow(admin, cin);
  await row.getByRole('button', { name: `Picture of Company ${cin}` }).click();
  const pictureDialog = admin.getByRole('dialog', { name: `Picture of Company ${cin}` });
  const chooser = admin.waitForEvent('filechooser');
  await pictureDialog.getByRole('button', { name: 'Choose a picture…' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await drawnPicture(admin, '#c0392b') });
  await expect(pictureDialog.getByRole('status')).toHaveText('The new picture is saved.');
  const shown = pictureDialog.locator('[data-test="picture-box"] img');
  await expect(shown).toHaveJSProperty('complete', true);
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(84);
  const pictureName = decodeURIComponent((await shown.getAttribute('src'))!.split('/').pop()!);
  await expectNoAxeViolations(admin);
  await pictureDialog.getByRole('button', { name: 'Close' }).click();
  // The table shows it in the same box.
  await expect(row.locator('[data-test="picture-box"] img')).toHaveAttribute('src', `../files/media/${encodeURIComponent(pictureName)}`);
  const box = await row.locator('[data-test="picture-box"]').boundingBox();
  expect(size(box)).toEqual([100, 42]);

  // The user signs up in the phone app under the new CIN; the company's contact approves by mail.
  const account = newAccount('consoleflow');
  await open(phone, '/');
  await phone.getByRole('button', { name: 'Corporate' }).click();
  await phone.locator('app-corporate-login').getByText("Don't Have An Account ? REGISTER").click();
  const signup = phone.locator('app-corporate-signup');
  for (const [placeholder, value] of [
    ['CIN', cin],
    ['Name', account.name],
    ['Email', account.email],
    ['Mobile', account.mobile],
    ['Password', account.password],
  ]) {
    await signup.locator(`input[placeholder="${placeholder}"]`).fill(value!);
  }
  await signup.getByRole('button', { name: 'Create Account' }).click();
  await expectAlert(phone, 'Registration', 'Corporate login created');
  await alert(phone).getByRole('button', { name: 'Ok' }).click();
  await followLink((await latestMail(contact, account.email)).link!);

  // The admin approves it in the queue.
  await openPage(admin, 'Approvals');
  const waiting = admin.getByRole('row').filter({ hasText: account.email });
  await expect(waiting).toContainText('Given');
  await expectNoAxeViolations(admin);
  await waiting.getByRole('button', { name: `Approve ${account.name}` }).click();
  await expect(admin.getByRole('row').filter({ hasText: account.email })).toHaveCount(0);
  expect((await latestMail(account.email)).subject).toBe('Your glossary account is ready');

  // The user logs in and sees the picture in the 100 by 42 box of the dashboard's toolbar.
  const login = phone.locator('app-corporate-login');
  await expect(phone).toHaveURL(/\/corporate-login$/);
  await login.locator('input[placeholder="CIN"]').fill(cin);
  await login.locator('input[placeholder="Email"]').fill(account.email);
  await login.locator('input[placeholder="Password"]').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(phone).toHaveURL(/\/corporate-dashboard$/);
  const picture = phone.locator('app-corporate-dashboard .company-box img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/admin/files/media/${pictureName.replace('.', '\\.')}$`));
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(84);
  const toolbarBox = await phone.locator('app-corporate-dashboard .company-box').boundingBox();
  expect(size(toolbarBox)).toEqual([100, 42]);

  // The admin deactivates them on their page; the user's next search ends in the locked "Login" alert.
  await openPage(admin, 'Users');
  await admin.getByLabel('Search by name, e-mail, mobile or CIN').fill(account.email);
  // Other tests' users may bear the same name: the row of this address.
  await admin.getByRole('row').filter({ hasText: account.email }).getByRole('link', { name: account.name }).click();
  await expect(admin.getByRole('heading', { level: 1, name: account.name })).toBeVisible();
  await expect(admin.locator('[data-test="sessions"]')).toHaveText('1');
  await expectNoAxeViolations(admin);
  await admin.getByRole('button', { name: 'Deactivate' }).click();
  await admin.getByRole('dialog').getByRole('button', { name: 'Deactivate' }).click();
  await expect(admin.locator('[data-test="state"]')).toHaveText('inactive');

  await searchField(phone).pressSequentially('a');
  await expectAlert(phone, 'Login', 'Account inactive.Please contact admin');
  await alert(phone).getByRole('button', { name: 'Ok' }).click();
  await expect(phone).toHaveURL(/\/login-home$/);

  // The audit log holds the admin's changes, with the thing before and after.
  await openPage(admin, 'Audit log');
  const deactivation = admin
    .getByRole('row')
    .filter({ hasText: `Deactivated the account of ${account.name}` })
    .first();
  await expect(deactivation).toContainText('Stateactive → inactive');
  await expectNoAxeViolations(admin);
  await admin.context().close();
});

test('the console refuses an SVG and a renamed text file as a company picture, saying why', async ({ browser }) => {
  const admin = await consoleOf(browser);
  await openPage(admin, 'Companies');
  const row = await companyRow(admin, 'DEMO0001');
  await row.getByRole('button', { name: 'Picture of Dunmere Demo Ltd' }).click();
  const dialog = admin.getByRole('dialog', { name: 'Picture of Dunmere Demo Ltd' });
  for (const [file, message] of [
    [
      {
        name: 'logo.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="84" height="42"/>'),
      },
      'SVG pictures are not accepted',
    ],
    [
      { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
      'This file is not a PNG, JPEG or WebP picture.',
    ],
  ] as const) {
    const chooser = admin.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Choose a picture…' }).click();
    await (await chooser).setFiles(file);
    await expect(dialog.getByRole('alert')).toContainText(message);
  }
  await expectNoAxeViolations(admin);
  await admin.context().close();
});

test('the outbox shows a kept mail’s text and link to an admin', async ({ browser }) => {
  const admin = await consoleOf(browser);
  const account = newAccount('outbox');
  await api('individual_newuser', account);
  await openPage(admin, 'Outbox');
  const row = admin.getByRole('row').filter({ hasText: account.email }).first();
  await expect(row).toContainText('Kept (no mail server)');
  await expectNoAxeViolations(admin);
  await row.getByRole('button', { name: /^Read the mail/ }).click();
  const dialog = admin.getByRole('dialog');
  await expect(dialog.locator('[data-test="mail-text"]')).toContainText(`Hello ${account.name}`);
  await expect(dialog.locator('[data-test="mail-link"]')).toContainText('/admin/account/confirm?token=');
  await expectNoAxeViolations(admin);
  await admin.context().close();
});

test('an editor has none of the admins’ pages, not even by their addresses', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signedIn(page, 'editor');
  const nav = page.getByRole('navigation', { name: 'Console pages' });
  await expect(nav.getByRole('link', { name: 'Glossary' })).toBeVisible();
  for (const name of ['Companies', 'Approvals', 'Users', 'Outbox', 'Audit log'])
    await expect(nav.getByRole('link', { name })).toHaveCount(0);
  for (const path of ['companies', 'approvals', 'users', 'users/1', 'outbox', 'audit']) {
    await page.goto(`${CONSOLE}${path}`);
    await expect(page).toHaveURL(/\/admin\/console\/overview$/);
  }
});
