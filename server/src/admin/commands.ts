// The administrator's commands. Each gives a message for the operator or throws CommandError.
import fs from 'node:fs';
import type { Database } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { CORPORATE, INDIVIDUAL } from '../db/schema.js';
import { GlossaryFileError, readGlossaryCsv } from '../glossary/csv.js';
import { OPERATOR_USAGE } from './operator-commands.js';
import { addCompany, findCompanyByCin, setCompanyActive } from '../repositories/companies.js';
import { addEntries } from '../repositories/glossary.js';
import { PictureError, addPicture } from '../repositories/pictures.js';
import { endCompanySessions, endSessions } from '../repositories/sessions.js';
import { findUsersByEmail, updateUser } from '../repositories/users.js';

export class CommandError extends Error {}

export const USAGE = `Usage: npm run -w server admin -- <command>

  add-company <cin> <name> <contact-email> [--picture <file.png|jpg|gif|webp>]
  approve <email>             approve a corporate account for its company and as administrator
  reject <email>              reject a corporate account (it can no longer log in)
  deactivate <email>          make the accounts with this address inactive and end their sessions
  activate <email>            make the accounts with this address active again
  deactivate-company <cin>    make a company inactive (its users can no longer log in)
  activate-company <cin>      make a company active again
  import-glossary <file.csv>  add the rows of a CSV file with the header "acronym,description"
${OPERATOR_USAGE}

The database is the one the service uses (SQLITE_FILE or DATABASE_URL).`;

const KIND_NAMES: Record<number, string> = { [CORPORATE]: 'corporate', [INDIVIDUAL]: 'individual' };
const IMPORT_BATCH = 5000;

type Command = (database: Database, args: string[], now: number) => Promise<string>;

function expectArgs(args: string[], names: string[]) {
  if (args.length !== names.length || args.some((a) => a.trim() === '')) {
    throw new CommandError(`Expected ${names.map((n) => `<${n}>`).join(' ')}.`);
  }
}

async function accountsOf(database: Database, email: string, kind?: number) {
  const users = (await findUsersByEmail(database.db, email)).filter((u) => kind === undefined || u.kind === kind);
  if (users.length === 0) {
    throw new CommandError(`No ${kind === undefined ? '' : `${KIND_NAMES[kind]} `}account has the e-mail address ${email}.`);
  }
  return users;
}

/** Changes every account (of a kind) with the address; ends their sessions when asked. */
function accountCommand(change: { status?: number; approved_list?: number }, done: string, options: { kind?: number; endSessions?: boolean } = {}): Command {
  return async (database, args) => {
    expectArgs(args, ['email']);
    const [email] = args as [string];
    const users = await accountsOf(database, email, options.kind);
    await database.db.transaction().execute(async (trx) => {
      for (const user of users) {
        await updateUser(trx, user.id, change);
        if (options.endSessions) await endSessions(trx, user.id);
      }
    });
    return users.map((u) => `The ${KIND_NAMES[u.kind]} account ${u.email} ${done}.`).join('\n');
  };
}

function companyCommand(active: boolean): Command {
  return async (database, args) => {
    expectArgs(args, ['cin']);
    const company = await findCompanyByCin(database.db, args[0]!);
    if (!company) throw new CommandError(`No company has the CIN ${args[0]}.`);
    await database.db.transaction().execute(async (trx) => {
      await setCompanyActive(trx, company.id, active);
      if (!active) await endCompanySessions(trx, company.id);
    });
    return `${company.name} (${company.cin}) is now ${active ? 'active' : 'inactive'}.`;
  };
}

const addCompanyCommand: Command = async (database, args, now) => {
  const pictureAt = args.indexOf('--picture');
  const picturePath = pictureAt >= 0 ? args[pictureAt + 1] : undefined;
  if (pictureAt >= 0 && !picturePath) throw new CommandError('--picture needs a file.');
  const rest = pictureAt >= 0 ? args.filter((_, i) => i !== pictureAt && i !== pictureAt + 1) : args;
  expectArgs(rest, ['cin', 'name', 'contact-email']);
  const [cin, name, contactEmail] = rest as [string, string, string];
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contactEmail)) throw new CommandError(`${contactEmail} is not an e-mail address.`);
  let bytes: Buffer | undefined;
  if (picturePath) {
    try {
      bytes = fs.readFileSync(picturePath);
    } catch {
      throw new CommandError(`Cannot read the picture ${picturePath}.`);
    }
  }
  try {
    await database.db.transaction().execute(async (trx) => {
      const picture = bytes ? await addPicture(trx, bytes, cin, now) : undefined;
      await addCompany(trx, { cin, name, contactEmail, pictureId: picture?.id ?? null }, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new CommandError(`A company with the CIN ${cin.trim()} exists already.`);
    if (error instanceof PictureError) throw new CommandError(`The picture cannot be used: ${error.message}.`);
    throw error;
  }
  return `Added the company ${name} (${cin.trim()}), contact ${contactEmail}${bytes ? ', with its picture' : ''}.`;
};

const importGlossary: Command = async (database, args, now) => {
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
    added += (await database.db.transaction().execute((trx) => addEntries(trx, batch, now))).added;
  }
  return `Imported ${added} entries; ${entries.length - added} were in the glossary already.`;
};

export const COMMANDS: Record<string, Command> = {
  'add-company': addCompanyCommand,
  approve: accountCommand({ status: 1, approved_list: 1 }, 'is approved', { kind: CORPORATE }),
  reject: accountCommand({ approved_list: 2 }, 'is rejected', { kind: CORPORATE, endSessions: true }),
  deactivate: accountCommand({ status: 2 }, 'is inactive', { endSessions: true }),
  activate: accountCommand({ status: 1 }, 'is active'),
  'deactivate-company': companyCommand(false),
  'activate-company': companyCommand(true),
  'import-glossary': importGlossary,
};
