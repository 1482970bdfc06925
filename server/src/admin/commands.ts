// The administrator's commands. Each gives a message for the operator or throws CommandError.
import fs from 'node:fs';
import { activateAccount, approveAccount, deactivateAccount, rejectAccount, type AccountChange } from '../accounts/account-changes.js';
import { createCompany, setCompanyActive } from '../companies/company-changes.js';
import { CORPORATE, INDIVIDUAL } from '../db/schema.js';
import { GlossaryFileError, readGlossaryCsv } from '../glossary/csv.js';
import { Refusal } from '../refusal.js';
import { findCompanyByCin } from '../repositories/companies.js';
import { addEntries } from '../repositories/glossary.js';
import { findUsersByEmail } from '../repositories/users.js';
import type { DomainServices } from '../services.js';

export class CommandError extends Error {}

export const USAGE = `Usage: npm run -w server admin -- <command>

  add-company <cin> <name> <contact-email> [--picture <file.png|jpg|webp>]
  approve <email>             approve a corporate account for its company and as administrator
  reject <email>              reject a corporate account (it can no longer log in)
  deactivate <email>          make the accounts with this address inactive and end their sessions
  activate <email>            make the accounts with this address active again
  deactivate-company <cin>    make a company inactive (its users can no longer log in)
  activate-company <cin>      make a company active again
  import-glossary <file.csv>  add the rows of a CSV file with the header "acronym,description"

The database is the one the service uses (SQLITE_FILE or DATABASE_URL).`;

const KIND_NAMES: Record<number, string> = { [CORPORATE]: 'corporate', [INDIVIDUAL]: 'individual' };
const IMPORT_BATCH = 5000;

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
function accountCommand(change: (services: DomainServices, userId: number) => Promise<AccountChange>, done: string, kind?: number): Command {
  return async (services, args) => {
    expectArgs(args, ['email']);
    const users = await accountsOf(services, args[0]!, kind);
    const lines = [];
    for (const user of users) {
      await refusalsAsErrors(() => change(services, user.id));
      lines.push(`The ${KIND_NAMES[user.kind]} account ${user.email} ${done}.`);
    }
    return lines.join('\n');
  };
}

function companyCommand(active: boolean): Command {
  return async (services, args) => {
    expectArgs(args, ['cin']);
    const company = await findCompanyByCin(services.database.db, args[0]!);
    if (!company) throw new CommandError(`No company has the CIN ${args[0]}.`);
    await setCompanyActive(services, company.id, active);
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
  const { after } = await refusalsAsErrors(() => createCompany(services, { cin, name, contactEmail }, bytes));
  return `Added the company ${after.name} (${after.cin}), contact ${after.contact_email}${after.picture ? ', with its picture' : ''}.`;
};

const importGlossary: Command = async ({ database, clock }, args) => {
  expectArgs(args, ['file.csv']);
  let content: Buffer;
  try {
    content = fs.readFileSync(args[0]!);
  } catch {
    throw new CommandError(`Cannot read ${args[0]}.`);
  }
  let entries;
  try {
    entries = readGlossaryCsv(content);
  } catch (error) {
    if (error instanceof GlossaryFileError) throw new CommandError(`Nothing was imported; ${args[0]} has problems:\n${error.message}`);
    throw error;
  }
  // Short transactions, so that a running service is never kept waiting for long.
  let added = 0;
  for (let start = 0; start < entries.length; start += IMPORT_BATCH) {
    const batch = entries.slice(start, start + IMPORT_BATCH);
    added += (await database.db.transaction().execute((trx) => addEntries(trx, batch, clock()))).added;
  }
  return `Imported ${added} entries; ${entries.length - added} were in the glossary already.`;
};

export const COMMANDS: Record<string, Command> = {
  'add-company': addCompanyCommand,
  approve: accountCommand((services, id) => approveAccount(services, id, { forCompany: true }), 'is approved', CORPORATE),
  reject: accountCommand(rejectAccount, 'is rejected', CORPORATE),
  deactivate: accountCommand(deactivateAccount, 'is inactive'),
  activate: accountCommand(activateAccount, 'is active'),
  'deactivate-company': companyCommand(false),
  'activate-company': companyCommand(true),
  'import-glossary': importGlossary,
};
