// The mails of the service: account confirmation, company approval, password reset, and the
// notices that tell a user what became of the account (these carry no link and no secret).
import { html } from '../html.js';
import type { Mail } from './mailer.js';

interface Content {
  subject: string;
  title: string;
  lines: string[];
  note: string;
  action: string;
}

function compose(to: string, link: string, { subject, title, lines, note, action }: Content): Mail {
  return {
    to,
    subject,
    text: `${lines.join('\n\n')}\n\n${link}\n\n${note}\n`,
    html: html`<!doctype html><html><body style="font-family:sans-serif;line-height:1.5">
<h2>${title}</h2>${[...lines, note].map((p) => html`<p>${p}</p>`)}
<p><a href="${link}">${action}</a></p>
<p style="color:#666;font-size:0.9em">${link}</p>
</body></html>`.text,
    link,
  };
}

export function confirmationMail(to: string, name: string, link: string, hours: number): Mail {
  return compose(to, link, {
    subject: 'Confirm your glossary account',
    title: 'Confirm your account',
    lines: [`Hello ${name},`, 'please confirm your glossary account by opening this link:'],
    note: `The link works for ${hours} hours. If you did not register, ignore this mail.`,
    action: 'Confirm my account',
  });
}

export function approvalMail(
  to: string,
  company: string,
  applicant: { name: string; email: string; mobile: string },
  link: string,
  hours: number,
): Mail {
  return compose(to, link, {
    subject: `Approve a glossary account for ${company}`,
    title: 'A corporate account waits for approval',
    lines: [
      `${applicant.name} (${applicant.email}, mobile ${applicant.mobile}) has asked for a corporate glossary account of ${company}.`,
      'If this person belongs to your company, approve the account here:',
    ],
    note: `The link works for ${hours} hours. The glossary's administrator approves the account as well.`,
    action: 'Review the account',
  });
}

export function resetMail(to: string, name: string, link: string, minutes: number): Mail {
  return compose(to, link, {
    subject: 'Set a new glossary password',
    title: 'Set a new password',
    lines: [`Hello ${name},`, 'you asked to set a new password for your glossary account. Choose it here:'],
    note: `The link works once, for ${minutes} minutes. If you did not ask, ignore this mail; your password stays as it is.`,
    action: 'Choose a new password',
  });
}

interface Notice {
  subject: string;
  title: string;
  lines: string[];
}

function composeNotice(to: string, { subject, title, lines }: Notice): Mail {
  return {
    to,
    subject,
    text: `${lines.join('\n\n')}\n`,
    html: html`<!doctype html><html><body style="font-family:sans-serif;line-height:1.5">
<h2>${title}</h2>${lines.map((p) => html`<p>${p}</p>`)}
</body></html>`.text,
  };
}

/** The account's owner, and for a corporate account its company. */
export interface AccountOwner {
  email: string;
  name: string;
  company?: { name: string; cin: string } | undefined;
}

const ADMIN_HINT = 'If you think this is a mistake, please contact the administrator of the glossary.';

export function accountUsableMail(owner: AccountOwner, again: boolean): Mail {
  const how = owner.company
    ? `Log in to the glossary app as a corporate user with the CIN ${owner.company.cin}, your e-mail address and your password.`
    : 'Log in to the glossary app with your e-mail address and your password.';
  const what = again
    ? 'your glossary account is active again.'
    : owner.company
      ? `your glossary account for ${owner.company.name} is approved and ready to use.`
      : 'your glossary account is confirmed and ready to use.';
  return composeNotice(owner.email, {
    subject: again ? 'Your glossary account is active again' : 'Your glossary account is ready',
    title: again ? 'Your account is active again' : 'Your account is ready',
    lines: [`Hello ${owner.name},`, what, how],
  });
}

export function accountRejectedMail(owner: AccountOwner): Mail {
  const of = owner.company ? ` for ${owner.company.name}` : '';
  return composeNotice(owner.email, {
    subject: 'Your glossary account was not approved',
    title: 'Your account was not approved',
    lines: [`Hello ${owner.name},`, `your request for a glossary account${of} was not approved, so you cannot log in with it.`, ADMIN_HINT],
  });
}

export function accountDeactivatedMail(owner: AccountOwner): Mail {
  return composeNotice(owner.email, {
    subject: 'Your glossary account is deactivated',
    title: 'Your account is deactivated',
    lines: [`Hello ${owner.name},`, 'your glossary account has been deactivated: you are logged out of the app and cannot log in with it for now.', ADMIN_HINT],
  });
}
