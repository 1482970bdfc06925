/*
 * Runs the mailer and its outbox on a fresh database, first without a mail server and then against
 * a local SMTP server whose failures the tests switch on and off. With a server, `send` stores a
 * mail and makes the first attempt, `deliverDue` retries what is due by the clock the tests set,
 * and the outcome is read back through the outbox's own queries. Time passes only by moving that
 * clock. The tests with a server call `close` before they look at what `send` did, so that the
 * attempt under way has ended.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ATTEMPTS, createMailer, retryDelayMs, type MailLog } from '../../src/mail/mailer.js';
import { outboxMail, outboxPage } from '../../src/repositories/outbox.js';
import { freshDatabase } from '../helpers/service.js';
import { smtpServer } from '../helpers/smtp.js';

const quiet: MailLog = { info() {}, warn() {}, error() {} };
const mail = (to = 'ann@example.com', n = 1) => ({
  to,
  subject: `Subject ${n}`,
  text: `Text ${n} http://x.test/?token=abc`,
  html: `<p>Text ${n}</p>`,
  link: 'http://x.test/?token=abc',
});

async function setUp(smtpUrl?: string) {
  const database = await freshDatabase();
  // An object and not a plain number: each mailer made here reads `now` through it, so moving the
  // clock later reaches them all.
  const clock = { now: Date.UTC(2026, 0, 1) };
  /** Another instance's mailer when called again. */
  const make = () => createMailer({ smtpUrl, from: 'Glossary <no-reply@glossary.test>', clock: () => clock.now }, database.db, quiet);
  /** The newest line of the outbox; with an id, that mail with its text. */
  const row = async (id?: number) =>
    id === undefined ? (await outboxPage(database.db, { offset: 0, limit: 1 })).lines[0]! : (await outboxMail(database.db, id))!;
  return { database, clock, mailer: make(), make, row };
}

describe('the outbox without a mail server', () => {
  it('keeps every mail readable, newest first, page by page', async () => {
    const { database, mailer } = await setUp();
    for (let n = 1; n <= 3; n++) await mailer.send(mail('ann@example.com', n));
    // Newest first the mails are 3, 2, 1; skipping one and taking one gives Subject 2, while the
    // total still counts all three.
    const page = await outboxPage(database.db, { offset: 1, limit: 1 });
    expect(page.total).toBe(3);
    expect(page.lines).toEqual([
      expect.objectContaining({ subject: 'Subject 2', status: 'kept', attempts: 0, readable: true, last_error: null }),
    ]);
    expect(await outboxMail(database.db, page.lines[0]!.id)).toMatchObject({
      text_body: expect.stringContaining('Text 2'),
      link: 'http://x.test/?token=abc',
    });
    // A kept mail is not a queued one: a delivery round must leave its status alone.
    await mailer.deliverDue();
    expect((await outboxPage(database.db, { offset: 0, limit: 10 })).lines.map((l) => l.status)).toEqual(['kept', 'kept', 'kept']);
  });
});

describe('the outbox with a mail server', () => {
  it('sends a mail and keeps no text of it once sent', async () => {
    const smtp = await smtpServer();
    const { mailer, row } = await setUp(smtp.url);
    await mailer.send(mail());
    await mailer.close();
    expect(smtp.received).toEqual([{ to: ['ann@example.com'], message: expect.stringContaining('Subject: Subject 1') }]);
    const sent = await row();
    expect(sent).toMatchObject({ status: 'sent', attempts: 1, sent_at: Date.UTC(2026, 0, 1), readable: false });
    // The mail's text and its link both hold a token, so both have to go once the mail is sent,
    // not the text alone.
    expect(await row(sent.id)).toMatchObject({ text_body: '', html_body: '', link: null });
  });

  it('records a failed attempt with the server’s error and tries again after a growing pause, until it is sent', async () => {
    const smtp = await smtpServer();
    const { mailer, clock, row } = await setUp(smtp.url);
    smtp.failing = true;
    await mailer.send(mail());
    await mailer.close();
    const start = clock.now;
    expect(await row()).toMatchObject({
      status: 'queued',
      attempts: 1,
      last_error: expect.stringContaining('451'),
      next_attempt_at: start + retryDelayMs(1),
      readable: true,
    });

    // Not due yet: nothing is tried.
    clock.now = start + retryDelayMs(1) - 1;
    // One millisecond before the due time, so a comparison that is off by one would show as a
    // second attempt.
    await mailer.deliverDue();
    expect((await row()).attempts).toBe(1);

    clock.now = start + retryDelayMs(1);
    await mailer.deliverDue();
    // The pause counts from the time of the latest attempt, not from when the mail was first
    // queued.
    expect(await row()).toMatchObject({ status: 'queued', attempts: 2, next_attempt_at: clock.now + retryDelayMs(2) });
    expect(retryDelayMs(2)).toBe(2 * retryDelayMs(1));

    smtp.failing = false;
    clock.now += retryDelayMs(2);
    await mailer.deliverDue();
    // Success does not wipe the last error, so the outbox still tells why a mail took three
    // attempts.
    expect(await row()).toMatchObject({ status: 'sent', attempts: 3, last_error: expect.stringContaining('451') });
    expect(smtp.received).toHaveLength(1);
  });

  it('gives up after the last attempt, and at once on a recipient the server refuses for good; both stay readable', async () => {
    const smtp = await smtpServer();
    const { mailer, clock, row } = await setUp(smtp.url);
    await mailer.send(mail('nobody@example.com'));
    await mailer.close();
    expect(await row()).toMatchObject({
      status: 'failed',
      attempts: 1,
      last_error: expect.stringContaining('550'),
      next_attempt_at: null,
      readable: true,
    });

    smtp.failing = true;
    await mailer.send(mail('ann@example.com', 2));
    await mailer.close();
    // The first attempt was made by `send`, so MAX_ATTEMPTS - 1 rounds reach the limit. The two
    // further rounds show that a failed mail is not tried again.
    for (let attempt = 2; attempt <= MAX_ATTEMPTS + 2; attempt++) {
      clock.now += retryDelayMs(MAX_ATTEMPTS);
      await mailer.deliverDue();
    }
    // Without an id `row` reads the newest mail, here the second one and not the one refused
    // above.
    expect(await row()).toMatchObject({ subject: 'Subject 2', status: 'failed', attempts: MAX_ATTEMPTS, readable: true });
  });

  it('sends a due mail once when two instances look for due mails together', async () => {
    const smtp = await smtpServer();
    const { mailer, make, clock, row } = await setUp(smtp.url);
    smtp.failing = true;
    await mailer.send(mail());
    await mailer.close();
    smtp.failing = false;
    clock.now += retryDelayMs(1);
    const other = make();
    // Two mailers, one of them asked twice at once, compete for the same due mail. One failed
    // attempt and one delivery make 2 attempts; a second delivery would show in the count or at
    // the server.
    await Promise.all([mailer.deliverDue(), other.deliverDue(), mailer.deliverDue()]);
    await other.close();
    expect(smtp.received).toHaveLength(1);
    expect(await row()).toMatchObject({ status: 'sent', attempts: 2 });
  });
});
