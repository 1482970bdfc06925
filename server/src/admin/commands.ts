// The administrator's commands. Each gives a message for the operator or throws CommandError.
import fs from 'node:fs';
import { activateAccount, approveAccount, deactivateAccount, rejectAccount, type AccountChange } from '../accounts/account-changes.js';
import { createCompany, setCompanyActive } from '../companies/company-changes.js';
import { CORPORATE, INDIVIDUAL, OPERATOR_ROLES, type MailStatus, type OperatorRole } from '../db/schema.js';
import { GlossaryFileError, fileSource } from '../import/csv.js';
import { importGlossary, type ImportCounts } from '../import/import.js';
import { deliveryOf } from '../mail/delivery.js';
import { addOperator, removeOperator, resetOperator, type OperatorLink } from '../operators/operator-changes.js';
import { Refusal } from '../refusal.js';
import { COMMAND_ACTOR } from '../repositories/audit-log.js';
import { findCompanyByCin } from '../repositories/companies.js';
import { findUsersByEmail } from '../repositories/users.js';
import type { DomainServices } from '../services.js';

export class CommandError extends Error {}

export const USAGE = `Usage: npm run -s admin -- <command>

  add-company <cin> <name> <contact-email> [--picture <file.png|jpg|webp>]
  approve <email>             approve a corporate account for its company and as administrator
  reject <email>              reject a corporate account (it can no longer log in)
  deactivate <email>          make the accounts with this address inactive and end their sessions
  activate <email>            make the accounts with this address active again
  deactivate-company <cin>    make a company inactive (its users can no longer log in)
  activate-company <cin>      make a company active again
  import-glossary <file.csv> [--preview]
                              add the rows of a CSV file with the header "acronym,description"
                              (or "acronym;description"); --preview only says what it would do
  add-operator <email> --role admin|editor
                              make an operator of the console; prints (and mails) the link to choose a password
  remove-operator <email>     remove an operator of the console
  reset-operator <email>      end an operator's password and sessions; prints (and mails) a new link
  backup <file>               copy the SQLite database to a new file while the service runs
  restore <file>              replace the SQLite database by a backup (stop every instance first);
                              PostgreSQL: pg_dump and pg_restore, see docs/operations.md

The database is the one the service uses (SQLITE_FILE or DATABASE_URL).`;

const KIND_NAMES: Record<number, string> = { [CORPORATE]: 'corporate', [INDIVIDUAL]: 'individual' };

type Command = (services: DomainServices, args: string[]) => Promise<string>;

function expectArgs(args: string[], names: string[]) {
  if (args.length !== names.length || args.some((a) => a.trim() === '')) {
    throw new CommandError(`Expected ${names.map((n) => `<${n}>`).join(' ')}.`);
  }
}

async function accountsOf(services: DomainServices, email: string, kind?: number) {
  const users = (await findUsersByEmail(services.database.db, email)).filter((u) => kind === undefined || u.kind === kind);
  if (users.length === 0) {
    throw new CommandError(`No ${kind === undefined ? '' : `${KIND_NAMES[kind]} `}account has the e-mail address ${email}.`);
  }
  return users;
}

/** The console's refusals, as the command's messages. */
async function refusalsAsErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) throw new CommandError(error.message);
    throw error;
  }
}

/** Applies the change to every account (of a kind) with the address. */
function accountCommand(
  change: (services: DomainServices, actor: string, userId: number) => Promise<AccountChange>,
  done: string,
  kind?: number,
): Command {
  return async (services, args) => {
    expectArgs(args, ['email']);
    const users = await accountsOf(services, args[0]!, kind);
    const lines = [];
    let refused = 0;
    // Each account of the address as its state allows; the command fails only when none could be changed.
    for (const user of users) {
      try {
        await change(services, COMMAND_ACTOR, user.id);
        lines.push(`The ${KIND_NAMES[user.kind]} account ${user.email} ${done}.`);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        refused++;
        lines.push(`The ${KIND_NAMES[user.kind]} account: ${error.message}`);
      }
    }
    if (refused === users.length) throw new CommandError(lines.join('\n'));
    return lines.join('\n');
  };
}

function companyCommand(active: boolean): Command {
  return async (services, args) => {
    expectArgs(args, ['cin']);
    const company = await findCompanyByCin(services.database.db, args[0]!);
    if (!company) throw new CommandError(`No company has the CIN ${args[0]}.`);
    await setCompanyActive(services, COMMAND_ACTOR, company.id, active);
    return `${company.name} (${company.cin}) is now ${active ? 'active' : 'inactive'}.`;
  };
}

const addCompanyCommand: Command = async (services, args) => {
  const pictureAt = args.indexOf('--picture');
  const picturePath = pictureAt >= 0 ? args[pictureAt + 1] : undefined;
  if (pictureAt >= 0 && !picturePath) throw new CommandError('--picture needs a file.');
  const rest = pictureAt >= 0 ? args.filter((_, i) => i !== pictureAt && i !== pictureAt + 1) : args;
  expectArgs(rest, ['cin', 'name', 'contact-email']);
  const [cin, name, contactEmail] = rest as [string, string, string];
  let bytes: Buffer | undefined;
  if (picturePath) {
    try {
      bytes = fs.readFileSync(picturePath);
    } catch {
      throw new CommandError(`Cannot read the picture ${picturePath}.`);
    }
  }
  const { after } = await refusalsAsErrors(() => createCompany(services, COMMAND_ACTOR, { cin, name, contactEmail }, bytes));
  return `Added the company ${after.name} (${after.cin}), contact ${after.contact_email}${after.picture ? ', with its picture' : ''}.`;
};

/** A line that rewrites itself on a terminal; nothing when the output is a file. */
function progressLine(): (counts: ImportCounts) => void {
  if (!process.stderr.isTTY) return () => {};
  let last = 0;
  return (counts) => {
    if (Date.now() - last < 200 && counts.phase !== 'indexing') return;
    last = Date.now();
    const rows = counts.rows.toLocaleString('en');
    process.stderr.write(
      counts.phase === 'checking'
        ? `\rchecking the file: ${rows} rows read`
        : counts.phase === 'indexing'
          ? `\r${rows} rows read; building the search indexes…`
          : `\r${rows} rows read: ${counts.add.toLocaleString('en')} new, ${counts.present.toLocaleString('en')} present, ${counts.refused.toLocaleString('en')} refused`,
    );
  };
}

const importGlossaryCommand: Command = async ({ database, clock }, args) => {
  const preview = args.includes('--preview');
  const rest = args.filter((a) => a !== '--preview');
  expectArgs(rest, ['file.csv']);
  const file = rest[0]!;
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch {
    throw new CommandError(`Cannot read ${file}.`);
  }
  const progress = progressLine();
  let report;
  try {
    report = await importGlossary(database.db, database.engine, fileSource(file), {
      mode: preview ? 'preview' : 'commit',
      onProgress: progress,
      now: clock(),
    });
  } catch (error) {
    if (error instanceof GlossaryFileError)
      throw new CommandError(`Nothing was imported; ${file} cannot be read as a glossary: ${error.message}`);
    throw error;
  } finally {
    if (process.stderr.isTTY) process.stderr.write('\n');
  }
  const lines = [
    preview
      ? `${file}: ${report.add} entries to add, ${report.present} in the glossary already, ${report.refused} rows refused (nothing was written).`
      : `Imported ${report.add} entries; ${report.present} were in the glossary already; ${report.refused} rows were refused.`,
    ...report.problems.map((p) => `  line ${p.line}: ${p.reason}`),
  ];
  if (report.refused > report.problems.length) lines.push(`  … and ${report.refused - report.problems.length} more`);
  return lines.join('\n');
};

const DELIVERY_WORDS: Record<MailStatus, string> = {
  sent: 'mailed to',
  kept: 'kept in the outbox, as no SMTP_URL is set, for',
  queued: 'not mailed yet (the service tries again) to',
  failed: 'not mailed, the mail server refused it, to',
};

async function linkMessage(services: DomainServices, done: OperatorLink, first: string): Promise<string> {
  const mail = await deliveryOf(services, done.mailId);
  const where = `${DELIVERY_WORDS[mail.status]} ${done.operator.email}${mail.error ? `: ${mail.error}` : ''}`;
  return `${first}\nThe password is chosen at this link (${where}); it works once, for ${services.settings.confirmLinkHours} hours:\n${done.link}`;
}

const addOperatorCommand: Command = async (services, args) => {
  const at = args.indexOf('--role');
  const role = at >= 0 ? args[at + 1] : undefined;
  const rest = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : args;
  if (!role || !OPERATOR_ROLES.includes(role as OperatorRole) || rest.length !== 1 || rest[0]!.trim() === '') {
    throw new CommandError('Expected <email> --role admin|editor.');
  }
  const done = await refusalsAsErrors(() => addOperator(services, COMMAND_ACTOR, rest[0]!, role as OperatorRole));
  return await linkMessage(services, done, `Added the ${done.operator.role} ${done.operator.email} to the console.`);
};

const removeOperatorCommand: Command = async (services, args) => {
  expectArgs(args, ['email']);
  const removed = await refusalsAsErrors(() => removeOperator(services, COMMAND_ACTOR, args[0]!));
  return `Removed ${removed.email} from the console; their sessions are ended.`;
};

const resetOperatorCommand: Command = async (services, args) => {
  expectArgs(args, ['email']);
  const done = await refusalsAsErrors(() => resetOperator(services, COMMAND_ACTOR, args[0]!));
  return await linkMessage(services, done, `The password of ${done.operator.email} is reset and their sessions are ended.`);
};

export const COMMANDS: Record<string, Command> = {
  'add-company': addCompanyCommand,
  approve: accountCommand((services, actor, id) => approveAccount(services, actor, id, { forCompany: true }), 'is approved', CORPORATE),
  reject: accountCommand(rejectAccount, 'is rejected', CORPORATE),
  deactivate: accountCommand(deactivateAccount, 'is inactive'),
  activate: accountCommand(activateAccount, 'is active'),
  'deactivate-company': companyCommand(false),
  'activate-company': companyCommand(true),
  'import-glossary': importGlossaryCommand,
  'add-operator': addOperatorCommand,
  'remove-operator': removeOperatorCommand,
  'reset-operator': resetOperatorCommand,
};
