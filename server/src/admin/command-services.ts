// What the commands work with outside the running service: its database and settings, and a
// mailer of their own, so that a change mails its user exactly as it does from the console.
import type { Database } from '../db/database.js';
import { createMailer, type MailLog } from '../mail/mailer.js';
import { localUrl, type DomainServices } from '../services.js';
import type { Settings } from '../settings.js';

/** One line per mail on standard error, beside the command's own messages on standard output. */
const mailLine = (details: object, message: string) => {
  const { to, subject } = details as { to?: string; subject?: string };
  return `${message.split('\n')[0]} (to ${to ?? '?'}: ${subject ?? ''})`;
};

export const stderrLog: MailLog = {
  info: (details, message) => console.error(mailLine(details, message)),
  warn: (details, message) => console.error(mailLine(details, message)),
  error: (details, message) => console.error(mailLine(details, message)),
};

export function commandServices(
  settings: Settings,
  database: Database,
  log: MailLog = stderrLog,
  clock: () => number = Date.now,
): DomainServices {
  return {
    settings,
    database,
    clock,
    mailer: createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, clock }, database.db, log),
    publicUrl: () => settings.publicUrl ?? localUrl(settings.host, settings.port),
  };
}
