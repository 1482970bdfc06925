// What the commands work with outside the running service: its database and settings, and a
// mailer of their own, so that a change mails its user exactly as it does from the console.
import type { Database } from '../db/database.js';
import { createMailer, type MailLog } from '../mail/mailer.js';
import { localUrl, type DomainServices } from '../services.js';
import type { Settings } from '../settings.js';

/** The command prints mail lines to standard error, beside its own messages on standard output. */
export const stderrLog: MailLog = {
  info: (_details, message) => console.error(message),
  warn: (_details, message) => console.error(message),
  error: (details, message) => console.error(message, details),
};

export function commandServices(settings: Settings, database: Database, log: MailLog = stderrLog, clock: () => number = Date.now): DomainServices {
  return {
    settings,
    database,
    clock,
    mailer: createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, clock }, database.db, log),
    publicUrl: () => settings.publicUrl ?? localUrl(settings.host, settings.port),
  };
}
