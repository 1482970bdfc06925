// The command's operator verbs: add-operator, remove-operator, reset-operator. They call the
// console's own functions; the one-time link is printed and mailed.
import type { FastifyBaseLogger } from 'fastify';
import { passwordHasher } from '../auth/passwords.js';
import { OperatorError, addOperator, removeOperator, resetOperator, type OperatorLink, type OperatorServices } from '../console/operators.js';
import type { Database } from '../db/database.js';
import { OPERATOR_ROLES, type OperatorRole } from '../db/schema.js';
import { createMailer } from '../mail/mailer.js';
import { addressUrl } from '../public-url.js';
import { COMMAND_ACTOR } from '../repositories/audit-log.js';
import type { Settings } from '../settings.js';

/**
 * Raised for wrong arguments and in place of an OperatorError. Other errors leave withServices
 * unchanged, so `instanceof` tells a refusal with a readable message from an unexpected failure.
 */
export class OperatorCommandError extends Error {}

/**
 * Resolves to the text for the operator to read. `now` is a clock in milliseconds, which each verb
 * defaults to Date.now.
 */
export type OperatorCommand = (database: Database, args: string[], settings: Settings, now?: () => number) => Promise<string>;

// The command prints the link itself, so the outbox needs no log line.
const quiet = { info: () => undefined } as unknown as FastifyBaseLogger;

/**
 * Builds the console's services for one verb, runs `work` with them and closes the mailer however
 * it ends.
 */
async function withServices<T>(database: Database, settings: Settings, now: () => number, work: (services: OperatorServices) => Promise<T>) {
  const mailer = createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom }, database.db, quiet);
  try {
    // The `await` matters: with a bare `return work(...)` the finally block would close the mailer
    // while the work still ran, and the catch would miss its rejection.
    return await work({
      db: database.db,
      clock: now,
      publicUrl: () => settings.publicUrl ?? addressUrl(settings.host, settings.port),
      passwords: passwordHasher(),
      mailer,
      linkHours: settings.confirmLinkHours,
    });
  } catch (error) {
    if (error instanceof OperatorError) throw new OperatorCommandError(error.message);
    throw error;
  } finally {
    mailer.close();
  }
}

/**
 * An unsent mail is reported first, whatever the settings. With `mailed` true, smtpUrl decides
 * between the address and the outbox. The link is printed in all three cases.
 */
function linkMessage(done: OperatorLink, settings: Settings, first: string): string {
  const where = !done.mailed ? 'the mail could not be sent' : settings.smtpUrl ? `mailed to ${done.operator.email}` : 'kept in the outbox, as no SMTP_URL is set';
  return `${first}\nThe password is chosen at this link (${where}); it works once, for ${settings.confirmLinkHours} hours:\n${done.link}`;
}

/**
 * Takes exactly one argument that isn't blank, and returns it untrimmed.
 */
function emailOf(args: string[], usage: string): string {
  if (args.length !== 1 || args[0]!.trim() === '') throw new OperatorCommandError(`Expected ${usage}.`);
  return args[0]!;
}

export const OPERATOR_COMMANDS: Record<string, OperatorCommand> = {
  async 'add-operator'(database, args, settings, now = Date.now) {
    // `--role` and its value may stand before or after the email: ['E', '--role', 'editor'] gives
    // at = 1, role 'editor' and rest ['E'].
    const at = args.indexOf('--role');
    const role = at >= 0 ? args[at + 1] : undefined;
    const rest = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : args;
    // A trailing `--role` leaves `role` undefined and is refused here. A second `--role` pair
    // stays in `rest`, where emailOf refuses it by the count.
    if (!role || !OPERATOR_ROLES.includes(role as OperatorRole)) throw new OperatorCommandError('Expected <email> --role admin|editor.');
    const email = emailOf(rest, '<email> --role admin|editor');
    const done = await withServices(database, settings, now, (s) => addOperator(s, COMMAND_ACTOR, email, role as OperatorRole));
    return linkMessage(done, settings, `Added the ${done.operator.role} ${done.operator.email} to the console.`);
  },
  async 'remove-operator'(database, args, settings, now = Date.now) {
    const email = emailOf(args, '<email>');
    const removed = await withServices(database, settings, now, (s) => removeOperator(s, COMMAND_ACTOR, email));
    return `Removed ${removed.email} from the console; their sessions are ended.`;
  },
  async 'reset-operator'(database, args, settings, now = Date.now) {
    const email = emailOf(args, '<email>');
    const done = await withServices(database, settings, now, (s) => resetOperator(s, COMMAND_ACTOR, email));
    return linkMessage(done, settings, `The password of ${done.operator.email} is reset and their sessions are ended.`);
  },
};

export const OPERATOR_USAGE = `  add-operator <email> --role admin|editor
                              make an operator of the console; prints (and mails) the link to choose a password
  remove-operator <email>     remove an operator of the console
  reset-operator <email>      end an operator's password and sessions; prints (and mails) a new link`;
