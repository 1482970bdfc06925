// The operators page against the real service: adding an operator or resetting one says what
// became of the mail with the one-time link (kept in the outbox without a mail server, or sent
// through one), shows the link with a button that copies it, and leaves the form as new.
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { SMTPServer } from 'smtp-server';
import { CONSOLE, openPage, readyOperator, signIn, signedIn } from '../support/console';
import { startService } from '../support/service-process';
import { adminOn, latestMail, uniqueEmail } from '../support/service';

test.use({ viewport: { width: 1280, height: 900 } });

async function addEditor(page: Page, email: string): Promise<void> {
  await page.getByLabel('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Add operator' }).click();
}

test('without a mail server, adding an operator says the mail is kept in the outbox and gives the link to copy; the form is as new', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedIn(page, 'admin');
  await openPage(page, 'Operators');
  const email = uniqueEmail('editor');
  await addEditor(page, email);

  await expect(page.getByTestId('link-mail')).toHaveText(
    `No mail server is set up, so the mail to ${email} is kept in the outbox. Pass this link on to them to choose a password; it works once.`,
  );
  const link = (await latestMail(email)).link!;
  await expect(page.getByTestId('link')).toHaveText(link);
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('The link is copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // The emptied field is not told it is wrong; nothing on the page is in error.
  await expect(page.getByLabel('E-mail address')).toHaveValue('');
  await expect(page.getByText('Enter an e-mail address.')).toHaveCount(0);
  await expect(page.getByLabel('E-mail address')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('row').filter({ hasText: email })).toHaveCount(1);

  // A reset says so too, with its new link.
  await page.getByRole('button', { name: `Reset password for ${email}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByTestId('link-mail')).toHaveText(
    `No mail server is set up, so the mail to ${email} is kept in the outbox. Pass this link on to them to choose a new password; it works once.`,
  );
  await expect(page.getByTestId('link')).not.toHaveText(link);
});

test('with a mail server, adding an operator says the mail with the link went to them', async ({ browser }) => {
  test.slow();
  const received: string[] = [];
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      stream.resume();
      stream.on('end', () => {
        received.push(...session.envelope.rcptTo.map((r) => r.address));
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const settings = { SMTP_URL: `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}` };
  const service = await startService(undefined, settings);
  try {
    // The command runs without the mail server: it would wait for this process, which waits for the command.
    const admin = await readyOperator('admin', { url: service.url, run: (...args) => adminOn(service.sqliteFile, {}, ...args) });
    const page = await (await browser.newContext({ baseURL: service.url, viewport: { width: 1280, height: 900 } })).newPage();
    await signIn(page, admin);
    await page.goto(`${CONSOLE}operators`);
    const email = uniqueEmail('editor');
    await addEditor(page, email);
    await expect(page.getByTestId('link-mail')).toHaveText(
      `A mail with this link went to ${email}, who chooses a password there. The link works once.`,
    );
    expect(received).toContain(email);
  } finally {
    await service.stop();
    await new Promise<void>((resolve) => smtp.close(resolve));
  }
});
