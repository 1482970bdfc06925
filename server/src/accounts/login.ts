// The two logins. A token is issued only to an account that may use the app; the other
// answers still carry the record whose fields tell the app why not.
import { CORPORATE, INDIVIDUAL, type AccountKind } from '../db/schema.js';
import { confirmationMail } from '../mail/messages.js';
import { transactionWithMail } from '../mail/transaction.js';
import { findCompanyByCin } from '../repositories/companies.js';
import { hasRecentLink } from '../repositories/links.js';
import { findUserByEmail } from '../repositories/users.js';
import type { AccountServices } from '../services.js';
import { loginStatusOf, mayUseApp } from './account-state.js';
import { issueLink } from './links.js';
import { loginAttempt } from './login-failures.js';
import { startSession } from './login-session.js';

export interface LoginRecord {
  id: number;
  company_id?: number;
  roleid: number;
  username: string;
  status: number;
  approved_list?: number;
  token?: string;
}

export type LoginAnswer =
  { status: 'success'; data: LoginRecord } | { status: 'failure' | 'cin_not_exist' | 'inactive_cin' | 'cin_or_name' };

/** A new confirmation mail is sent at most this often to an unconfirmed account that logs in. */
const CONFIRMATION_RESEND_MS = 10 * 60_000;

/** Checks the password; `client` is the address it comes from, whose failures are counted. */
async function checkPassword(services: AccountServices, client: string, kind: AccountKind, email: string, password: string) {
  const attempt = loginAttempt(services, client, kind, email);
  await attempt.check();
  const user = await findUserByEmail(services.database.db, kind, email);
  if (!(await services.passwords.verify(password, user?.password_hash)) || !user) {
    await attempt.failed();
    return undefined;
  }
  await attempt.succeeded();
  return user;
}

export async function individualLogin(services: AccountServices, client: string, email: string, password: string): Promise<LoginAnswer> {
  const { db } = services.database;
  const user = await checkPassword(services, client, INDIVIDUAL, email, password);
  if (!user) return { status: 'failure' };

  const data: LoginRecord = { id: user.id, roleid: INDIVIDUAL, username: user.name, status: user.status };
  if (user.status === 1) {
    data.token = await startSession(services, user.id);
  } else if (user.status === 0) {
    // The user proved the password, so a lost or expired confirmation mail is sent again.
    const now = services.clock();
    if (!(await hasRecentLink(db, user.id, 'confirm', now - CONFIRMATION_RESEND_MS, now))) {
      await transactionWithMail(services, async (trx, queue) => {
        const link = await issueLink(trx, services, 'confirm', user.id);
        await queue(confirmationMail(user.email, user.name, link, services.settings.confirmLinkHours));
      });
    }
  }
  return { status: 'success', data };
}

/**
 * "cin_or_name" answers an address and password that are right for a corporate account of
 * another company; "failure" answers a wrong address or password.
 */
export async function corporateLogin(
  services: AccountServices,
  client: string,
  cin: string,
  email: string,
  password: string,
): Promise<LoginAnswer> {
  const company = await findCompanyByCin(services.database.db, cin);
  if (!company) return { status: 'cin_not_exist' };
  if (company.active !== 1) return { status: 'inactive_cin' };
  const user = await checkPassword(services, client, CORPORATE, email, password);
  if (!user) return { status: 'failure' };
  if (user.company_id !== company.id) return { status: 'cin_or_name' };

  const data: LoginRecord = {
    id: user.id,
    company_id: company.id,
    roleid: CORPORATE,
    username: user.name,
    // As the account's state tells it: a rejected account does not wait for its company.
    status: loginStatusOf(user),
    approved_list: user.approved_list,
  };
  if (mayUseApp({ ...user, company_active: company.active })) data.token = await startSession(services, user.id);
  return { status: 'success', data };
}
