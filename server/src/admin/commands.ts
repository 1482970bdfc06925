// The administrator's commands. Each gives a message for the operator or throws CommandError.
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { activateAccount, approveAccount, deactivateAccount, rejectAccount, type AccountChange } from '../accounts/account-changes.js';
import { createCompany, setCompanyActive } from '../companies/company-changes.js';
import { CORPORATE, INDIVIDUAL, OPERATOR_ROLES, SHARED, type MailStatus, type OperatorRole } from '../db/schema.js';
import { exportGlossary } from '../import/csv-export.js';
import { GlossaryFileError, fileSource } from '../import/csv.js';
import { READ_IN_WORKER_BYTES, importGlossary, type ImportCounts } from '../import/import.js';
import { lockImport } from '../import/import-lock.js';
import { deliveryOf } from '../mail/delivery.js';
import { addOperator, removeOperator, resetOperator, type OperatorLink } from '../operators/operator-changes.js';
import { Refusal } from '../refusal.js';
import { COMMAND_ACTOR } from '../repositories/audit-log.js';
import { findCompanyByCin } from '../repositories/companies.js';
import { findUsersByEmail } from '../repositories/users.js';
import type { DomainServices } from '../services.js';

/**
 * The type separates a failure the administrator can act on from a fault. For the commands below,
 * admin-cli.ts prints the message of a CommandError alone and exits with 1; another error is first
 * offered to databaseProblem and rethrown when that has no words for it. The message must
 * therefore make sense on its own.
 */
export class CommandError extends Error {}

/**
 * admin-cli.ts prints this on standard output with exit code 0 when help is asked for, and on
 * standard error with exit code 2 after a missing or unknown command. The text is kept by hand, so
 * a command added to COMMANDS needs its entry here too. backup and restore are listed although
 * COMMANDS lacks them, because admin-cli.ts runs them before it opens a database.
 */
export const USAGE = `Usage: npm run -s admin -- <command>

  add-company <cin> <name> <contact-email> [--picture <file.png|jpg|webp>]
  approve <email>             approve a corporate account for its company and as administrator
  reject <email>              reject a corporate account (it can no longer log in)
  deactivate <email>          make the accounts with this address inactive and end their sessions
  activate <email>            make the accounts with this address active again
  deactivate-company <cin>    make a company inactive (its users can no longer log in)
  activate-company <cin>      make a company active again
  import-glossary <file.csv> [--company <cin>] [--preview]
                              add the rows of a CSV file with the header "acronym,description"
                              (or "acronym;description") to the shared glossary, or to the
                              company's; --preview only says what it would do
  export-glossary <file.csv> [--company <cin>]
                              write the shared glossary, or the company's, to a CSV file that
                              imports again unchanged
  add-operator <email> --role admin|editor [--company <cin>]
                              make an operator of the console (with --company, an editor of that
                              company's glossary only); prints (and mails) the link to choose a password
  remove-operator <email>     remove an operator of the console
  reset-operator <email>      end an operator's password and sessions; prints (and mails) a new link
  backup <file>               copy the SQLite database to a new file while the service runs
  restore <file>              replace the SQLite database by a backup (stop every instance first);
                              PostgreSQL: pg_dump and pg_restore, see docs/operations.md

The database is the one the service uses (SQLITE_FILE or DATABASE_URL).`;

const KIND_NAMES: Record<number, string> = { [CORPORATE]: 'corporate', [INDIVIDUAL]: 'individual' };

/**
 * A command gets services whose database is already open and migrated, and the arguments after its
 * verb. It returns the text for standard output; printing it, the exit code and closing the mailer
 * and the database are left to the caller.
 */
type Command = (services: DomainServices, args: string[]) => Promise<string>;

/**
 * Refuses a wrong count as well as a blank argument, which is what lets callers read args[0]!
 * afterwards. Options must be taken out before this call, since one left in counts as an argument.
 */
function expectArgs(args: string[], names: string[]) {
  if (args.length !== names.length || args.some((a) => a.trim() === '')) {
    throw new CommandError(`Expected ${names.map((n) => `<${n}>`).join(' ')}.`);
  }
}

/**
 * An address can have accounts of both kinds, so a list comes back, narrowed when a kind is given.
 * The list is never empty: accountCommand relies on that, as with no users its final test would
 * compare 0 with 0 and throw an empty message.
 */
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
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a Refusal would get past the catch.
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
      // The try sits inside the loop so that a refusal for one account does not keep the next from
      // its turn. With two accounts, one changed and one refused, the command succeeds and prints
      // a line for each.
      try {
        await change(services, COMMAND_ACTOR, user.id);
        lines.push(`The ${KIND_NAMES[user.kind]} account ${user.email} ${done}.`);
      } catch (error) {
        // Anything but a Refusal stops the loop at once, and the lines gathered so far are not
        // printed, even though earlier accounts may have been changed.
        if (!(error instanceof Refusal)) throw error;
        refused++;
        lines.push(`The ${KIND_NAMES[user.kind]} account: ${error.message}`);
      }
    }
    if (refused === users.length) throw new CommandError(lines.join('\n'));
    return lines.join('\n');
  };
}

/**
 * The direction is fixed when COMMANDS is built, so one function serves both commands. The CIN
 * only finds the row; the change itself goes by the company's id.
 */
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
  // Filters by position, not by value, so that another argument with the same text as the
  // picture's path is kept. The option may thus stand anywhere among the three required arguments.
  const rest = pictureAt >= 0 ? args.filter((_, i) => i !== pictureAt && i !== pictureAt + 1) : args;
  expectArgs(rest, ['cin', 'name', 'contact-email']);
  const [cin, name, contactEmail] = rest as [string, string, string];
  let bytes: Buffer | undefined;
  // The picture is read before the company is created, so an unreadable file ends the command with
  // nothing stored.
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
    // Redraws at most every 200 ms, as reports can come far faster than anyone reads. The indexing
    // phase is exempt: its report may come right after a row count, and skipping it would leave
    // the old line standing during the build.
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

/** The value of `--name <value>` and the other arguments. */
function option(args: string[], name: string): { value: string | undefined; rest: string[] } {
  const at = args.indexOf(name);
  if (at < 0) return { value: undefined, rest: args };
  const value = args[at + 1];
  // A following option is not taken for the value: "--company --preview" is an error, not a
  // company called "--preview".
  if (value === undefined || value.startsWith('--') || value.trim() === '') throw new CommandError(`${name} needs a value.`);
  // Only the first occurrence is taken out. A repeated option stays in rest, where the caller's
  // count of arguments then refuses it.
  return { value, rest: args.filter((_, i) => i !== at && i !== at + 1) };
}

/** The glossary that `--company <cin>` names: the company's, or the shared one without it. */
async function glossaryOption(services: DomainServices, args: string[]): Promise<{ owner: number; name: string; rest: string[] }> {
  const { value: cin, rest } = option(args, '--company');
  if (cin === undefined) return { owner: SHARED, name: 'the shared glossary', rest };
  const company = await findCompanyByCin(services.database.db, cin);
  if (!company) throw new CommandError(`No company has the CIN ${cin}.`);
  return { owner: company.id, name: `the glossary of ${company.name} (${company.cin})`, rest };
}

const importGlossaryCommand: Command = async (services, args) => {
  const { database, clock } = services;
  // The flag is taken out before the company option is read, so the two may come in either order.
  const preview = args.includes('--preview');
  const { owner, name, rest } = await glossaryOption(
    services,
    args.filter((a) => a !== '--preview'),
  );
  expectArgs(rest, ['file.csv']);
  const file = rest[0]!;
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch {
    throw new CommandError(`Cannot read ${file}.`);
  }
  const progress = progressLine();
  // Only a real import takes the lock, since a preview writes nothing. It is taken after the file
  // proved readable and outside the try block, so a refused lock leaves nothing to release.
  const lock = preview ? undefined : await refusalsAsErrors(() => lockImport(database.db, clock, COMMAND_ACTOR));
  let report;
  try {
    report = await importGlossary(database.db, database.engine, fileSource(file), {
      mode: preview ? 'preview' : 'commit',
      owner,
      onProgress: progress,
      now: clock(),
      ...(preview ? { readInWorker: fs.statSync(file).size >= READ_IN_WORKER_BYTES } : {}),
    });
  } catch (error) {
    if (error instanceof GlossaryFileError)
      throw new CommandError(`Nothing was imported; ${file} cannot be read as a glossary: ${error.message}`);
    throw error;
  } finally {
    // Runs after a failure too; otherwise a failed import would leave its lock held.
    await lock?.release();
    // Ends the progress line, so that the next message does not start in the middle of it.
    if (process.stderr.isTTY) process.stderr.write('\n');
  }
  // Empty for the shared glossary. The replace below changes only the first " to ", which is the
  // one put here, so a company name containing " to " is left alone.
  const into = owner === SHARED ? '' : ` to ${name}`;
  const it = owner === SHARED ? 'the glossary' : 'it';
  const lines = [
    preview
      ? `${file}: ${report.add} entries to add${into}, ${report.present} in ${it} already, ${report.refused} rows refused (nothing was written).`
      : `Imported ${report.add} entries${into.replace(' to ', ' into ')}; ${report.present} were in ${it} already; ${report.refused} rows were refused.`,
    ...report.problems.map((p) => `  line ${p.line}: ${p.reason}`),
  ];
  // The report may list fewer problems than it counts: with 25 rows refused and 20 problems
  // listed, the last line says 5 more.
  if (report.refused > report.problems.length) lines.push(`  … and ${report.refused - report.problems.length} more`);
  return lines.join('\n');
};

const exportGlossaryCommand: Command = async (services, args) => {
  const { owner, name, rest } = await glossaryOption(services, args);
  expectArgs(rest, ['file.csv']);
  const file = rest[0]!;
  let fd: number;
  try {
    // Opening with "w" empties an existing file. Doing it first turns a path that cannot be
    // written into a plain message before the glossary is read.
    fd = fs.openSync(file, 'w');
  } catch (error) {
    throw new CommandError(`Cannot write ${file}: ${(error as Error).message}`);
  }
  // Rows end in CRLF, which no stored text holds (descriptions keep line breaks as LF); the header is one.
  let rows = -1;
  // Each chunk adds the CRLFs it holds: a header and two rows make three, which takes the count
  // from -1 to 2. The listener starts the stream flowing, so the pipeline must be attached without
  // an await in between, or chunks would be lost.
  const counted = exportGlossary(services.database.db, owner).on('data', (chunk: Buffer | string) => {
    rows += String(chunk).split('\r\n').length - 1;
  });
  await pipeline(counted, fs.createWriteStream(file, { fd }));
  return `Wrote ${rows} entries of ${name} to ${file}.`;
};

/**
 * Each phrase ends so that the address can follow it directly. The Record type makes the compiler
 * ask for words when a mail status is added.
 */
const DELIVERY_WORDS: Record<MailStatus, string> = {
  sent: 'mailed to',
  kept: 'kept in the outbox, as no SMTP_URL is set, for',
  queued: 'not mailed yet (the service tries again) to',
  failed: 'not mailed, the mail server refused it, to',
};

/**
 * The link is printed whatever became of the mail, so the administrator can pass it on when the
 * mail was kept, queued or refused.
 */
async function linkMessage(services: DomainServices, done: OperatorLink, first: string): Promise<string> {
  const mail = await deliveryOf(services, done.mailId);
  const where = `${DELIVERY_WORDS[mail.status]} ${done.operator.email}${mail.error ? `: ${mail.error}` : ''}`;
  return `${first}\nThe password is chosen at this link (${where}); it works once, for ${services.settings.confirmLinkHours} hours:\n${done.link}`;
}

const addOperatorCommand: Command = async (services, args) => {
  const { owner, name, rest: others } = await glossaryOption(services, args);
  const at = others.indexOf('--role');
  const role = at >= 0 ? others[at + 1] : undefined;
  const rest = at >= 0 ? others.filter((_, i) => i !== at && i !== at + 1) : others;
  // The role is checked against the known ones here, which is what justifies the cast in the call
  // below. A missing role, an unknown one and a surplus argument all get the same message.
  if (!role || !OPERATOR_ROLES.includes(role as OperatorRole) || rest.length !== 1 || rest[0]!.trim() === '') {
    throw new CommandError('Expected <email> --role admin|editor. With --company <cin>, an editor of that company’s glossary.');
  }
  // The glossary functions mark the shared glossary with SHARED, while addOperator takes null for
  // an operator without a company.
  const company = owner === SHARED ? null : owner;
  const done = await refusalsAsErrors(() => addOperator(services, COMMAND_ACTOR, rest[0]!, role as OperatorRole, company));
  const what = company === null ? `the ${done.operator.role} ${done.operator.email}` : `${done.operator.email}, an editor of ${name},`;
  return await linkMessage(services, done, `Added ${what} to the console.`);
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

/**
 * The keys are the verbs typed on the command line. approve and reject touch corporate accounts
 * only; deactivate and activate name no kind and so reach every account with the address. approve
 * is wrapped because approveAccount takes a further argument that accountCommand does not pass.
 */
export const COMMANDS: Record<string, Command> = {
  'add-company': addCompanyCommand,
  approve: accountCommand((services, actor, id) => approveAccount(services, actor, id, { forCompany: true }), 'is approved', CORPORATE),
  reject: accountCommand(rejectAccount, 'is rejected', CORPORATE),
  deactivate: accountCommand(deactivateAccount, 'is inactive'),
  activate: accountCommand(activateAccount, 'is active'),
  'deactivate-company': companyCommand(false),
  'activate-company': companyCommand(true),
  'import-glossary': importGlossaryCommand,
  'export-glossary': exportGlossaryCommand,
  'add-operator': addOperatorCommand,
  'remove-operator': removeOperatorCommand,
  'reset-operator': resetOperatorCommand,
};
