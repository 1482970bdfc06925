/*
 * Checks finished mails as strings: the builders run while the case tables are set up, and each
 * case then inspects the text part and the HTML part of one result. The first group takes mails
 * built around a link and demands that both parts carry the same addresses. The second takes
 * notices and demands that neither part carries one. The sample names contain markup characters,
 * so a name that reaches the HTML part unescaped fails the case.
 */
import { describe, expect, it } from 'vitest';
import { accountDeactivatedMail, accountRejectedMail, accountUsableMail, approvalMail, confirmationMail, resetMail } from './messages.js';

const LINK = 'https://glossary.example.org/admin/account/confirm?token=abc_DEF-123';
const applicant = { name: 'Ann <b>Lee</b>', email: 'ann@example.com', mobile: '07700 900001' };

describe('the mails', () => {
  it.each([
    ['confirmation', confirmationMail('ann@example.com', 'Ann <b>Lee</b>', LINK, 72)],
    ['approval', approvalMail('boss@example.com', 'Dunmere & Co', applicant, LINK, 72)],
    ['reset', resetMail('ann@example.com', 'Ann <b>Lee</b>', LINK, 60)],
  ])('%s: a plain-text part and an HTML part in the app look, with the same links', (_name, mail) => {
    // The match runs to the next white space, so punctuation written directly after a link would
    // be collected with it and break the comparison.
    const textLinks = new Set(mail.text.match(/https?:\/\/\S+/g));
    // Attribute values are escaped, so an & inside an address is turned back before comparing;
    // sets ignore order and repeats.
    const htmlLinks = new Set([...mail.html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!.replaceAll('&amp;', '&')));
    expect(htmlLinks).toEqual(textLinks);
    expect(textLinks).toEqual(new Set([LINK, 'https://glossary.example.org/']));
    expect(mail.text).toContain('Open the glossary: https://glossary.example.org/');
    expect(mail.html).toContain('<img src="https://glossary.example.org/assets/images/logo.png" width="72" height="72" alt="Glossary"');
    expect(mail.html).toContain('background:#1d4e89');
    // Names travel as text: the plain part as written, the HTML part escaped.
    expect(mail.text).not.toContain('&lt;');
    expect(mail.html).not.toContain('<b>Lee</b>');
    expect(mail.html).not.toContain('Dunmere & Co');
  });
});

describe('the notices', () => {
  const owner = { email: 'ann@example.com', name: 'Ann <b>Lee</b>', company: { name: 'Dunmere & Co', cin: 'DEMO0001' } };
  it.each([
    ['usable', accountUsableMail(owner, false)],
    ['active again', accountUsableMail(owner, true)],
    ['rejected', accountRejectedMail(owner)],
    ['deactivated', accountDeactivatedMail(owner)],
  ])('%s: both parts in the app look, neither with a link', (_name, mail) => {
    expect(mail.text).not.toMatch(/https?:/);
    expect(mail.html).not.toContain('href=');
    expect(mail.html).toContain('border-top:4px solid #D9A441');
    expect(mail.html).toContain(`<h1 style=`);
    expect(mail.html).not.toContain('<b>Lee</b>');
  });
});
