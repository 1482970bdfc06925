// Operators of the console: added, removed and reset from the administrator's command and from the
// console itself, through these functions. An operator keeps the whole service (an editor or an
// admin) or, as a company's editor, that company's glossary only. A new or reset operator gets a one-time link (mailed,
// and given to the caller to show) to a page where they choose a password. Each change is written
// to the audit log with who made it.
import type { Kysely } from 'kysely';
import type { PasswordHasher } from '../auth/passwords.js';
import { newToken, tokenHash } from '../auth/tokens.js';
import { isUniqueViolation } from '../db/errors.js';
import type { OperatorRole, Schema } from '../db/schema.js';
import { operatorPasswordMail } from '../mail/messages.js';
import { transactionWithMail, type QueueMail } from '../mail/transaction.js';
import { Refusal } from '../refusal.js';
import { appendAudit } from '../repositories/audit-log.js';
import { findCompany } from '../repositories/companies.js';
import {
  addOperator as insertOperator,
  addOperatorLink,
  deleteOperator,
  endOperatorSessions,
  findOperatorByEmail,
  listOperators,
  liveOperatorLink,
  lockOperatorAndAdmins,
  updateOperator,
  useOperatorLink,
  type OperatorRow,
} from '../repositories/operators.js';
import { consoleUrl, type DomainServices } from '../services.js';

/** What a console page says of a one-time link that was used or has expired. */
export const DEAD_OPERATOR_LINK = 'This link no longer works: it was used already or it has expired. Ask an admin for a new one.';

export const OPERATOR_PASSWORD_MIN = 12;
export const OPERATOR_PASSWORD_MAX = 256;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;

export interface OperatorLink {
  /** With the name of the company whose glossary a company's editor keeps. */
  operator: OperatorRow & { company_name: string | null };
  link: string;
  /** The mail that carries the link, in the outbox. */
  mailId: number;
}

const auditView = (o: Pick<OperatorRow, 'email' | 'role' | 'active' | 'company_id'>) => ({
  email: o.email,
  role: o.role,
  active: o.active === 1,
  ...(o.company_id === null ? {} : { company: o.company_id }),
});

/** Makes a one-time link for the operator and queues its mail in the same transaction. */
async function passwordLink(services: DomainServices, trx: Kysely<Schema>, queue: QueueMail, operator: OperatorRow, reset: boolean) {
  const token = newToken();
  const now = services.clock();
  const hours = services.settings.confirmLinkHours;
  await addOperatorLink(trx, operator.id, tokenHash(token), now + hours * 3_600_000, now);
  const link = `${consoleUrl(services.publicUrl())}password?token=${token}`;
  const company = operator.company_id === null ? null : ((await findCompany(trx, operator.company_id))?.name ?? null);
  const mailId = await queue(operatorPasswordMail(operator.email, operator.role, link, hours, reset, company ?? undefined));
  return { operator: { ...operator, company_name: company }, link, mailId };
}

/**
 * Makes an operator: of the whole service, or with `companyId` an editor of that company's
 * glossary only (a company has no admins of its own).
 */
export async function addOperator(
  services: DomainServices,
  actor: string,
  email: string,
  role: OperatorRole,
  companyId: number | null = null,
): Promise<OperatorLink> {
  const address = email.trim();
  if (!EMAIL.test(address)) throw new Refusal('invalid', `${email} is not an e-mail address.`, { field: 'email' });
  if (companyId !== null && role !== 'editor') {
    throw new Refusal('invalid', 'A company’s operators are editors of its glossary.', { field: 'role' });
  }
  if (companyId !== null && !(await findCompany(services.database.db, companyId)))
    throw new Refusal('missing', 'There is no such company.');
  const now = services.clock();
  try {
    return await transactionWithMail(services, async (trx, queue) => {
      const operator = await insertOperator(trx, address, role, now, companyId);
      await appendAudit(trx, { actor, action: 'operator.add', subject: `operator:${operator.id}`, after: auditView(operator) }, now);
      return passwordLink(services, trx, queue, operator, false);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('conflict', `${address} is an operator already.`, { field: 'email' });
    throw error;
  }
}

/** The operator with this id; the console names operators by id. */
export async function operatorById(services: DomainServices, id: number): Promise<OperatorRow> {
  const found = (await listOperators(services.database.db)).find((o) => o.id === id);
  if (!found) throw new Refusal('missing', 'There is no such operator.');
  return found;
}

/** Whether the operator can open the console as an admin now. */
const signsInAsAdmin = (o: Pick<OperatorRow, 'role' | 'active'> & { password_hash: string | null }) =>
  o.role === 'admin' && o.active === 1 && o.password_hash !== null;

/**
 * The operator that a change is about, read and locked in the change's transaction, with the
 * rule of every change that may take an admin away (removal, reset, a new role): at least one
 * admin who can sign in remains. An admin who never chose a password keeps nobody's console
 * open, so they do not count. `staysAdmin`: whether the operator still signs in as an admin after it.
 */
async function operatorForChange(services: DomainServices, trx: Kysely<Schema>, email: string, staysAdmin: boolean): Promise<OperatorRow> {
  const found = await findOperatorByEmail(trx, email);
  const locked = found ? await lockOperatorAndAdmins(trx, services.database.engine, found.id) : [];
  const operator = locked.find((o) => o.id === found?.id);
  if (!operator) throw new Refusal('missing', `No operator has the e-mail address ${email}.`);
  if (signsInAsAdmin(operator) && !staysAdmin && locked.filter(signsInAsAdmin).length <= 1) {
    throw new Refusal('conflict', `${operator.email} is the only admin who can sign in; make another admin first.`);
  }
  const { password_hash: _, ...row } = operator;
  return row;
}

export async function removeOperator(services: DomainServices, actor: string, email: string): Promise<OperatorRow> {
  const now = services.clock();
  return services.database.db.transaction().execute(async (trx) => {
    const operator = await operatorForChange(services, trx, email, false);
    await deleteOperator(trx, operator.id);
    await appendAudit(trx, { actor, action: 'operator.remove', subject: `operator:${operator.id}`, before: auditView(operator) }, now);
    return operator;
  });
}

/** Ends the operator's sessions and password; a new link lets them choose another. */
export async function resetOperator(services: DomainServices, actor: string, email: string): Promise<OperatorLink> {
  const now = services.clock();
  return transactionWithMail(services, async (trx, queue) => {
    const operator = await operatorForChange(services, trx, email, false);
    await updateOperator(trx, operator.id, { password_hash: null });
    await endOperatorSessions(trx, operator.id);
    await appendAudit(
      trx,
      { actor, action: 'operator.reset', subject: `operator:${operator.id}`, before: auditView(operator), after: auditView(operator) },
      now,
    );
    return passwordLink(services, trx, queue, operator, true);
  });
}

/** Gives the operator another role; the last admin who can sign in stays an admin. */
export async function changeOperatorRole(services: DomainServices, actor: string, email: string, role: OperatorRole): Promise<OperatorRow> {
  const now = services.clock();
  return services.database.db.transaction().execute(async (trx) => {
    const operator = await operatorForChange(services, trx, email, role === 'admin');
    if (operator.role === role) return operator;
    const changed = { ...operator, role };
    await updateOperator(trx, operator.id, { role });
    await appendAudit(
      trx,
      { actor, action: 'operator.role', subject: `operator:${operator.id}`, before: auditView(operator), after: auditView(changed) },
      now,
    );
    return changed;
  });
}

export function passwordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length < OPERATOR_PASSWORD_MIN) return `The password needs at least ${OPERATOR_PASSWORD_MIN} characters.`;
  if (length > OPERATOR_PASSWORD_MAX) return `The password may have at most ${OPERATOR_PASSWORD_MAX} characters.`;
  if (password.trim() !== password) return 'The password may not begin or end with a blank.';
  return undefined;
}

/** Sets the password of the link's operator and uses the link up; undefined for a dead link. */
export async function choosePassword(
  services: Pick<DomainServices, 'database' | 'clock'> & { passwords: PasswordHasher },
  token: string,
  password: string,
): Promise<{ email: string } | undefined> {
  const problem = passwordProblem(password);
  if (problem) throw new Refusal('invalid', problem, { field: 'password' });
  // A made-up, used or expired link costs no hash: hashing is what a flood would use up.
  if (!(await liveOperatorLink(services.database.db, tokenHash(token), services.clock()))) return undefined;
  const hash = await services.passwords.hash(password);
  const now = services.clock();
  return services.database.db.transaction().execute(async (trx) => {
    const operatorId = await useOperatorLink(trx, tokenHash(token), now);
    if (operatorId === undefined) return undefined;
    const operator = await trx.selectFrom('operators').select(['email', 'active']).where('id', '=', operatorId).executeTakeFirst();
    if (!operator || operator.active !== 1) return undefined;
    await updateOperator(trx, operatorId, { password_hash: hash });
    await endOperatorSessions(trx, operatorId);
    await appendAudit(trx, { actor: operator.email, action: 'operator.password', subject: `operator:${operatorId}` }, now);
    return { email: operator.email };
  });
}
