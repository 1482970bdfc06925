// The mails of the service: account confirmation, company approval, password reset. Each has a
// plain-text part and a simple HTML part in the app's look (logo, colours, type) with the same links.
import { html } from '../html.js';
import { APP_PATH, BACK_TO_APP, FONT, GOLD, LOGO_PATH, PRIMARY } from '../pages/look.js';
import type { Mail } from './mailer.js';

interface Content {
  subject: string;
  title: string;
  lines: string[];
  note: string;
  action: string;
}

function compose(to: string, link: string, { subject, title, lines, note, action }: Content): Mail {
  // The mailed link names the service's public address; the logo and the app lie there too.
  const origin = new URL(link).origin;
  const app = `${origin}${APP_PATH}`;
  const paragraph = (text: string) => html`<p style="margin:0 0 16px">${text}</p>`;
  return {
    to,
    subject,
    text: `${lines.join('\n\n')}\n\n${link}\n\n${note}\n\n${BACK_TO_APP}: ${app}\n`,
    html: html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${subject}</title></head>
<body style="margin:0;padding:0;background:#f4f5f8;color:#1b1b1f;font-family:${FONT};font-size:16px;line-height:1.5">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background:#f4f5f8"><tr><td align="center" style="padding:24px 12px">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width:480px;background:#ffffff;border-radius:12px;border-top:4px solid ${GOLD}">
<tr><td align="center" style="padding:24px 20px 0"><img src="${origin}${LOGO_PATH}" width="72" height="72" alt="Glossary" style="display:block;border:0"></td></tr>
<tr><td style="padding:16px 20px 8px">
<h1 style="margin:0 0 16px;font-size:22px;font-weight:600;text-align:center">${title}</h1>
${lines.map(paragraph)}
<p style="margin:24px 0;text-align:center"><a href="${link}" style="display:inline-block;padding:12px 24px;background:${PRIMARY};color:#ffffff;border-radius:4px;text-decoration:none;font-weight:500;letter-spacing:.06em;text-transform:uppercase">${action}</a></p>
<p style="margin:0 0 16px;font-size:14px;color:#4a4f5a;word-break:break-all">${link}</p>
${paragraph(note)}
</td></tr></table>
<p style="margin:16px 0 0;font-size:14px"><a href="${app}" style="color:${PRIMARY}">${BACK_TO_APP}</a></p>
</td></tr></table></body></html>`.text,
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
