// What the people who run the service do to a company, whichever front door they use (the
// console or the administrator's command): add it, edit it, switch it on or off, give it a
// picture. Each writes, in its transaction, the audit line with the company as it was and as it
// is, and who asked: an operator's e-mail address, or "command".
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors.js';
import type { Schema } from '../db/schema.js';
import { PictureError, checkPicture, type CheckedPicture } from '../media/picture-check.js';
import { Refusal } from '../refusal.js';
import { appendAudit } from '../repositories/audit-log.js';
import { addCompany, findCompanyByCin, findCompanyWithPicture, updateCompany } from '../repositories/companies.js';
import { storePicture } from '../repositories/pictures.js';
import { endCompanySessions } from '../repositories/sessions.js';
import type { DomainServices } from '../services.js';
import { cleanCompany, companyProblems, type CompanyFields } from './rules.js';

export interface CompanySnapshot {
  cin: string;
  name: string;
  contact_email: string;
  active: boolean;
  picture: string | null;
}

export interface CompanyChange {
  companyId: number;
  /** Null for a new company. */
  before: CompanySnapshot | null;
  after: CompanySnapshot;
}

type Edit = CompanyChange & { before: CompanySnapshot };

type CompanyRow = NonNullable<Awaited<ReturnType<typeof findCompanyWithPicture>>>;

function snapshot(row: CompanyRow): CompanySnapshot {
  return { cin: row.cin, name: row.name, contact_email: row.contact_email, active: row.active === 1, picture: row.picture };
}

function checkedFields(fields: CompanyFields): CompanyFields {
  const clean = cleanCompany(fields);
  const problems = Object.entries(companyProblems(clean));
  if (problems.length > 0) {
    const [field, message] = problems[0]!;
    throw new Refusal('invalid', message, { field });
  }
  return clean;
}

async function checkedPicture(bytes: Buffer): Promise<CheckedPicture> {
  try {
    return await checkPicture(bytes);
  } catch (error) {
    if (error instanceof PictureError) throw new Refusal('invalid', error.message, { field: 'picture' });
    throw error;
  }
}

async function audit(trx: Kysely<Schema>, services: DomainServices, actor: string, action: string, change: CompanyChange) {
  await appendAudit(
    trx,
    { actor, action, subject: `company:${change.companyId}`, ...(change.before ? { before: change.before } : {}), after: change.after },
    services.clock(),
  );
  return change;
}

const cinTaken = (cin: string) => new Refusal('conflict', `A company with the CIN ${cin} exists already.`, { field: 'cin' });

async function lockedCompany(trx: Kysely<Schema>, services: DomainServices, companyId: number): Promise<CompanyRow> {
  const row = await findCompanyWithPicture(trx, companyId, { engine: services.database.engine });
  if (!row) throw new Refusal('missing', 'There is no such company.');
  return row;
}

/** Runs the work; a CIN that another company took meanwhile is refused like one taken before. */
async function withUniqueCin<T>(cin: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isUniqueViolation(error)) throw cinTaken(cin);
    throw error;
  }
}

/** A new, active company, with a picture when one is given. */
export async function createCompany(
  services: DomainServices,
  actor: string,
  fields: CompanyFields,
  pictureBytes?: Buffer,
): Promise<CompanyChange> {
  const clean = checkedFields(fields);
  // Decoding takes a moment: it is done before the transaction, which it would hold up.
  const picture = pictureBytes ? await checkedPicture(pictureBytes) : undefined;
  const { db } = services.database;
  return withUniqueCin(clean.cin, () =>
    db.transaction().execute(async (trx) => {
      if (await findCompanyByCin(trx, clean.cin)) throw cinTaken(clean.cin);
      const now = services.clock();
      const stored = picture ? await storePicture(trx, picture, clean.cin, now) : undefined;
      const companyId = await addCompany(trx, { ...clean, pictureId: stored?.id ?? null }, now);
      return audit(trx, services, actor, 'company.add', {
        companyId,
        before: null,
        after: snapshot((await findCompanyWithPicture(trx, companyId))!),
      });
    }),
  );
}

/** New CIN, name and contact address; the CIN stays unique. */
export async function editCompany(services: DomainServices, actor: string, companyId: number, fields: CompanyFields): Promise<Edit> {
  const clean = checkedFields(fields);
  return withUniqueCin(clean.cin, () =>
    services.database.db.transaction().execute(async (trx) => {
      const before = await lockedCompany(trx, services, companyId);
      const other = await findCompanyByCin(trx, clean.cin);
      if (other && other.id !== companyId) throw cinTaken(clean.cin);
      await updateCompany(trx, companyId, clean);
      const change = { companyId, before: snapshot(before), after: snapshot((await findCompanyWithPicture(trx, companyId))!) };
      await audit(trx, services, actor, 'company.edit', change);
      return change;
    }),
  );
}

/**
 * Switches a company on or off. Off ends its users' sessions at once, and their logins and
 * registrations are refused from then on.
 */
export async function setCompanyActive(services: DomainServices, actor: string, companyId: number, active: boolean): Promise<Edit> {
  return services.database.db.transaction().execute(async (trx) => {
    const before = await lockedCompany(trx, services, companyId);
    await updateCompany(trx, companyId, { active });
    if (!active) await endCompanySessions(trx, companyId);
    const change = { companyId, before: snapshot(before), after: { ...snapshot(before), active } };
    if (before.active !== (active ? 1 : 0)) await audit(trx, services, actor, active ? 'company.activate' : 'company.deactivate', change);
    return change;
  });
}

/** Gives the company a new picture, under a new file name (see `storePicture`). */
export async function setCompanyPicture(services: DomainServices, actor: string, companyId: number, bytes: Buffer): Promise<Edit> {
  const picture = await checkedPicture(bytes);
  return services.database.db.transaction().execute(async (trx) => {
    const before = await lockedCompany(trx, services, companyId);
    const stored = await storePicture(trx, picture, before.cin, services.clock());
    await updateCompany(trx, companyId, { pictureId: stored.id });
    const change = { companyId, before: snapshot(before), after: { ...snapshot(before), picture: stored.name } };
    if (before.picture !== stored.name) await audit(trx, services, actor, 'company.picture', change);
    return change;
  });
}
