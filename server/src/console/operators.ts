// Operators of the console: added, removed and reset from the administrator's command and from the
// console itself, through these functions. A new or reset operator gets a one-time link (printed
// and mailed) to a page where they choose a password.
import type { Kysely } from 'kysely';
import { newToken, tokenHash } from '../auth/tokens.js';
import type { PasswordHasher } from '../auth/passwords.js';
import { isUniqueViolation } from '../db/errors.js';
import type { OperatorRole, Schema } from '../db/schema.js';
import type { Mailer } from '../mail/mailer.js';
import { operatorPasswordMail } from '../mail/messages.js';
import { appendAudit } from '../repositories/audit-log.js';
import {
  addOperator as insertOperator,
  addOperatorLink,
  countActiveAdmins,
  deleteOperator,
  endOperatorSessions,
  findOperatorByEmail,
  updateOperator,
  useOperatorLink,
  type OperatorRow,
} from '../repositories/operators.js';
import type { Services } from '../services.js';
import { consoleUrl } from './paths.js';

export type OperatorServices = Pick<Services, 'clock' | 'publicUrl' | 'passwords'> & {
  db: Kysely<Schema>;
  mailer: Pick<Mailer, 'send'>;
  linkHours: number;
};

/**
 * Changes to operators run in transactions, so that the change and its audit entry stand or fall
 * together. Adding and resetting both end in a password link, whose token is stored only as a
 * hash; choosing a password later redeems that token. Broken rules are thrown as refusals with a
 * reason, which callers translate, while a dead link is reported as undefined. The actor passed in
 * is the address recorded as having made the change.
 */
export const OPERATOR_PASSWORD_MIN = 12;
export const OPERATOR_PASSWORD_MAX = 256;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;

/** A refusal that the operator can act on; the command prints it, the console answers 4xx. */
export class OperatorError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 409 = 400,
  ) {
    super(message);
  }
}

export interface OperatorLink {
  operator: OperatorRow;
  link: string;
  /** Whether the mail could be made (the link is printed either way). */
  mailed: boolean;
}

/**
 * Picks the fields by name so that the rest of the row, the password hash included, stays out of
 * the audit log.
 */
const auditView = (o: Pick<OperatorRow, 'email' | 'role' | 'active'>) => ({ email: o.email, role: o.role, active: o.active === 1 });

/** Makes a one-time link for the operator, mails it, and gives it. */
async function issuePasswordLink(services: OperatorServices, operator: OperatorRow, reset: boolean): Promise<OperatorLink> {
  const token = newToken();
  const now = services.clock();
  await addOperatorLink(services.db, operator.id, tokenHash(token), now + services.linkHours * 3_600_000, now);
  const link = `${consoleUrl(services.publicUrl())}password?token=${token}`;
  let mailed = true;
  try {
    await services.mailer.send(operatorPasswordMail(operator.email, operator.role, link, services.linkHours, reset));
  } catch {
    mailed = false;
  }
  return { operator, link, mailed };
}

export async function addOperator(services: OperatorServices, actor: string, email: string, role: OperatorRole): Promise<OperatorLink> {
  const address = email.trim();
  if (!EMAIL.test(address)) throw new OperatorError(`${email} is not an e-mail address.`);
  const now = services.clock();
  let operator: OperatorRow;
  try {
    operator = await services.db.transaction().execute(async (trx) => {
      const added = await insertOperator(trx, address, role, now);
      await appendAudit(trx, { actor, action: 'operator.add', subject: `operator:${added.id}`, after: auditView(added) }, now);
      return added;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new OperatorError(`${address} is an operator already.`, 409);
    throw error;
  }
  return issuePasswordLink(services, operator, false);
}

async function existing(services: OperatorServices, email: string) {
  const operator = await findOperatorByEmail(services.db, email);
  if (!operator) throw new OperatorError(`No operator has the e-mail address ${email}.`, 404);
  return operator;
}

/** The last active admin stays, so that someone can still run the console. */
async function keepAnAdmin(db: Kysely<Schema>, operator: OperatorRow) {
  if (operator.role === 'admin' && operator.active === 1 && (await countActiveAdmins(db)) <= 1) {
    throw new OperatorError(`${operator.email} is the only admin; make another admin first.`, 409);
  }
}

export async function removeOperator(services: OperatorServices, actor: string, email: string): Promise<OperatorRow> {
  const operator = await existing(services, email);
  const now = services.clock();
  await services.db.transaction().execute(async (trx) => {
    await keepAnAdmin(trx, operator);
    await deleteOperator(trx, operator.id);
    await appendAudit(trx, { actor, action: 'operator.remove', subject: `operator:${operator.id}`, before: auditView(operator) }, now);
  });
  return operator;
}

/** Ends the operator's sessions and password; a new link lets them choose another. */
export async function resetOperator(services: OperatorServices, actor: string, email: string): Promise<OperatorLink> {
  const operator = await existing(services, email);
  const now = services.clock();
  await services.db.transaction().execute(async (trx) => {
    await updateOperator(trx, operator.id, { password_hash: null });
    await endOperatorSessions(trx, operator.id);
    await appendAudit(trx, { actor, action: 'operator.reset', subject: `operator:${operator.id}`, before: auditView(operator), after: auditView(operator) }, now);
  });
  return issuePasswordLink(services, operator, true);
}

export function passwordProblem(password: string): string | undefined {
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 although its
  // length is 2.
  const length = [...password].length;
  if (length < OPERATOR_PASSWORD_MIN) return `The password needs at least ${OPERATOR_PASSWORD_MIN} characters.`;
  if (length > OPERATOR_PASSWORD_MAX) return `The password may have at most ${OPERATOR_PASSWORD_MAX} characters.`;
  if (password.trim() !== password) return 'The password may not begin or end with a blank.';
  return undefined;
}

/** Sets the password of the link's operator and uses the link up; false for a dead link. */
export async function choosePassword(
  services: Pick<OperatorServices, 'db' | 'clock'> & { passwords: PasswordHasher },
  token: string,
  password: string,
): Promise<{ email: string } | undefined> {
  const problem = passwordProblem(password);
  if (problem) throw new OperatorError(problem);
  const hash = await services.passwords.hash(password);
  const now = services.clock();
  return services.db.transaction().execute(async (trx) => {
    const operatorId = await useOperatorLink(trx, tokenHash(token), now);
    if (operatorId === undefined) return undefined;
    await updateOperator(trx, operatorId, { password_hash: hash });
    await endOperatorSessions(trx, operatorId);
    const operator = await trx.selectFrom('operators').select(['email', 'active']).where('id', '=', operatorId).executeTakeFirst();
    if (!operator || operator.active !== 1) return undefined;
    await appendAudit(trx, { actor: operator.email, action: 'operator.password', subject: `operator:${operatorId}` }, now);
    return { email: operator.email };
  });
}
