// The mails of the service: account confirmation, company approval, password reset, and the
// notices that tell a user what became of the account (these carry no link and no secret).
// Each has a plain-text part and a simple HTML part in the app's look (its colours and type, and
// its logo where the mail knows the service's address) with the same links.
import { html, type Html } from '../html.js';
import { APP_PATH, BACK_TO_APP, FONT, GOLD, LOGO_PATH, PRIMARY } from '../pages/look.js';
import type { Mail } from './mailer.js';

/**
 * What a mail with a link says, apart from recipient and link. The lines go above the button and
 * the note below the printed link; title and action appear in the HTML part only.
 */
interface Content {
  subject: string;
  title: string;
  lines: string[];
  note: string;
  action: string;
}

/**
 * Styles are written inline on each element, here and below, because many mail programs drop style
 * sheets.
 */
const paragraph = (text: string) => html`<p style="margin:0 0 16px">${text}</p>`;

/** The HTML part: a card on a light ground, as the service's pages look; `origin` adds the logo and the way to the app. */
function htmlPart(subject: string, title: string, body: Html, origin?: string): string {
  // A mail has no page address to resolve a relative path against, so the image needs the full
  // origin. Without one the row is left out, not sent with a broken picture.
  const logo = origin
    ? html`<tr><td align="center" style="padding:24px 20px 0"><img src="${origin}${LOGO_PATH}" width="72" height="72" alt="Glossary" style="display:block;border:0"></td></tr>`
    : '';
  // Left out without an origin for the same reason as the logo.
  const back = origin
    ? html`<p style="margin:16px 0 0;font-size:14px"><a href="${origin}${APP_PATH}" style="color:${PRIMARY}">${BACK_TO_APP}</a></p>`
    : '';
  // The pieces put in are Html values, while Mail.html is a string, hence the .text at the end.
  // Nested tables carry the layout because mail programs support them more evenly than newer CSS.
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${subject}</title></head>
<body style="margin:0;padding:0;background:#f4f5f8;color:#1b1b1f;font-family:${FONT};font-size:16px;line-height:1.5">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background:#f4f5f8"><tr><td align="center" style="padding:24px 12px">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width:480px;background:#ffffff;border-radius:12px;border-top:4px solid ${GOLD}">
${logo}<tr><td style="padding:16px 20px 8px">
<h1 style="margin:0 0 16px;font-size:22px;font-weight:600;text-align:center">${title}</h1>
${body}
</td></tr></table>
${back}
</td></tr></table></body></html>`.text;
}

/**
 * Builds both parts from one Content, so their wording cannot drift apart. The link must be an
 * absolute URL: new URL throws on a relative one, and then no mail is made. Only scheme, host and
 * port survive in origin, so a path or query of the link never gets into the logo's or the app's
 * address.
 */
function compose(to: string, link: string, { subject, title, lines, note, action }: Content): Mail {
  // The mailed link names the service's public address; the logo and the app lie there too.
  const origin = new URL(link).origin;
  // The address is also printed in full under the button, for readers whose mail program shows no
  // working button; word-break lets a long one wrap inside the 480-pixel card.
  const body = html`${lines.map(paragraph)}
<p style="margin:24px 0;text-align:center"><a href="${link}" style="display:inline-block;padding:12px 24px;background:${PRIMARY};color:#ffffff;border-radius:4px;text-decoration:none;font-weight:500;letter-spacing:.06em;text-transform:uppercase">${action}</a></p>
<p style="margin:0 0 16px;font-size:14px;color:#4a4f5a;word-break:break-all">${link}</p>
${paragraph(note)}`;
  // In the text part the link stands on a line of its own between blank lines. It is returned as a
  // field too, because the mailer logs it when there is no mail server.
  return {
    to,
    subject,
    text: `${lines.join('\n\n')}\n\n${link}\n\n${note}\n\n${BACK_TO_APP}: ${origin}${APP_PATH}\n`,
    html: htmlPart(subject, title, body, origin),
    link,
  };
}

/**
 * The hours are only printed, so the caller must pass the lifetime the link was really given.
 */
export function confirmationMail(to: string, name: string, link: string, hours: number): Mail {
  return compose(to, link, {
    subject: 'Confirm your glossary account',
    title: 'Confirm your account',
    lines: [`Hello ${name},`, 'please confirm your glossary account by opening this link:'],
    note: `The link works for ${hours} hours. If you did not register, ignore this mail.`,
    action: 'Confirm my account',
  });
}

/**
 * Goes to `to`, which the text addresses as someone at the company; the applicant's e-mail address
 * is only shown, along with name and mobile, for the reader to judge the request by.
 */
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

/**
 * Takes minutes where the other mails with a link take hours. The number is printed as it comes,
 * so one hour has to be passed as 60.
 */
export function resetMail(to: string, name: string, link: string, minutes: number): Mail {
  return compose(to, link, {
    subject: 'Set a new glossary password',
    title: 'Set a new password',
    lines: [`Hello ${name},`, 'you asked to set a new password for your glossary account. Choose it here:'],
    note: `The link works once, for ${minutes} minutes. If you did not ask, ignore this mail; your password stays as it is.`,
    action: 'Choose a new password',
  });
}

/** A new operator of the console, or one whose password was reset, chooses a password. */
/** `company`: the company whose glossary a company's editor keeps. */
export function operatorPasswordMail(to: string, role: string, link: string, hours: number, reset: boolean, company?: string): Mail {
  // A reset wins over the other cases: an editor whose password was reset reads the reset
  // sentence, which names neither role nor company. Otherwise a company picks the editor's
  // sentence and role goes unused; without one the operator's sentence prints the role. The test
  // is against undefined, so even an empty company name counts as an editor's.
  return compose(to, link, {
    subject: reset ? 'Choose a new password for the glossary console' : 'Your access to the glossary console',
    title: reset ? 'Choose a new console password' : 'Welcome to the glossary console',
    lines: [
      reset
        ? 'Your password for the glossary console was reset. Choose a new one here:'
        : company !== undefined
          ? `You are now an editor of the glossary of ${company} in the glossary console. Choose your password here:`
          : `You are now an operator (${role}) of the glossary console. Choose your password here:`,
    ],
    note: `The link works once, for ${hours} hours. If you did not expect this mail, tell the glossary's administrator.`,
    action: 'Choose a password',
  });
}

/**
 * Content without note and action, as there is no link to explain and no button to label.
 */
interface Notice {
  subject: string;
  title: string;
  lines: string[];
}

/**
 * Passes no origin to htmlPart, since there is no link to take one from: the card has neither logo
 * nor way back to the app, and Mail.link stays unset.
 */
function composeNotice(to: string, { subject, title, lines }: Notice): Mail {
  return {
    to,
    subject,
    text: `${lines.join('\n\n')}\n`,
    html: htmlPart(subject, title, html`${lines.map(paragraph)}`),
  };
}

/** The account's owner, and for a corporate account its company. */
export interface AccountOwner {
  /**
   * Every notice below is sent here, for a corporate account too.
   */
  email: string;
  name: string;
  /**
   * Being set or not is what chooses between the corporate and the personal wording.
   */
  company?: { name: string; cin: string } | undefined;
}

/**
 * Closes the two notices that bring bad news, rejection and deactivation.
 */
const ADMIN_HINT = 'If you think this is a mistake, please contact the administrator of the glossary.';

/**
 * Serves both the first release of an account and its return after a deactivation, told apart by
 * `again`.
 */
export function accountUsableMail(owner: AccountOwner, again: boolean): Mail {
  // Depends on the company alone, so a reactivated corporate user is reminded of the CIN as well.
  const how = owner.company
    ? `Log in to the glossary app as a corporate user with the CIN ${owner.company.cin}, your e-mail address and your password.`
    : 'Log in to the glossary app with your e-mail address and your password.';
  // `again` is tested first, so a reactivated corporate account gets the short sentence without
  // its company's name. On first release a corporate account is called approved, a personal one
  // confirmed.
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
  // The leading space belongs to the insert, so that without a company the sentence closes up with
  // no double space.
  const of = owner.company ? ` for ${owner.company.name}` : '';
  return composeNotice(owner.email, {
    subject: 'Your glossary account was not approved',
    title: 'Your account was not approved',
    lines: [`Hello ${owner.name},`, `your request for a glossary account${of} was not approved, so you cannot log in with it.`, ADMIN_HINT],
  });
}

/**
 * Only tells the user: the text is true once the caller has ended the sessions and barred the
 * login.
 */
export function accountDeactivatedMail(owner: AccountOwner): Mail {
  return composeNotice(owner.email, {
    subject: 'Your glossary account is deactivated',
    title: 'Your account is deactivated',
    lines: [
      `Hello ${owner.name},`,
      'your glossary account has been deactivated: you are logged out of the app and cannot log in with it for now.',
      ADMIN_HINT,
    ],
  });
}
