// What the people who run the service do to an account, whichever front door they use (the
// console or the administrator's command): approve, reject, deactivate, activate, end its
// sessions, send its confirmation again. Each change runs in one transaction with the mail that
// tells the owner about it, and gives the account as it was and as it is for the audit log.
import type { Kysely } from 'kysely';
import { CORPORATE, type Schema } from '../db/schema.js';
import { accountDeactivatedMail, accountRejectedMail, accountUsableMail, approvalMail, confirmationMail, type AccountOwner } from '../mail/messages.js';
import type { Mail } from '../mail/mailer.js';
import { transactionWithMail } from '../mail/transaction.js';
import { Refusal } from '../refusal.js';
import { countLiveSessions, endSessions } from '../repositories/sessions.js';
import { findAccount, updateUser, type Account } from '../repositories/users.js';
import type { DomainServices } from '../services.js';
import { accountStateWord, isAccountCleared, type AccountStateWord } from './account-state.js';
import { issueLink } from './links.js';

/** What the audit log keeps of an account before and after a change. */
export interface AccountSnapshot {
  email: string;
  kind: 'corporate' | 'individual';
  company: string | null;
  state: AccountStateWord;
  status: number;
  approved_list: number;
}

export interface AccountChange {
  userId: number;
  email: string;
  before: AccountSnapshot;
  after: AccountSnapshot;
  /** False when the account already stood as asked. */
  changed: boolean;
}

type Flags = Pick<Account, 'status' | 'approved_list'>;

function snapshot(account: Account, flags: Flags = account): AccountSnapshot {
  return {
    email: account.email,
    kind: account.kind === CORPORATE ? 'corporate' : 'individual',
    company: account.cin,
    state: accountStateWord({ kind: account.kind, ...flags }),
    status: flags.status,
    approved_list: flags.approved_list,
  };
}

function ownerOf(account: Account): AccountOwner {
  return {
    email: account.email,
    name: account.name,
    company: account.kind === CORPORATE && account.company_name && account.cin ? { name: account.company_name, cin: account.cin } : undefined,
  };
}

/** The mail a change of the account's own state calls for, if any. */
function noticeFor(account: Account, after: Flags): Mail | undefined {
  const kind = account.kind;
  if (!isAccountCleared(account) && isAccountCleared({ kind, ...after })) return accountUsableMail(ownerOf(account), account.status === 2);
  const rejected = (flags: Flags) => kind === CORPORATE && flags.approved_list === 2;
  if (after.status === 2 && account.status !== 2 && !rejected(account)) return accountDeactivatedMail(ownerOf(account));
  if (rejected(after) && !rejected(account) && after.status !== 2) return accountRejectedMail(ownerOf(account));
  return undefined;
}

async function lockedAccount(trx: Kysely<Schema>, services: DomainServices, userId: number): Promise<Account> {
  const account = await findAccount(trx, userId, { engine: services.database.engine });
  if (!account) throw new Refusal('missing', 'There is no such account.');
  return account;
}

/** Sets the flags that `plan` gives (it may refuse), ends the sessions when asked, and tells the owner. */
function changeAccount(
  services: DomainServices,
  userId: number,
  plan: (account: Account) => { set: Partial<Flags>; endSessions?: boolean },
): Promise<AccountChange> {
  return transactionWithMail(services, async (trx, queue) => {
    const account = await lockedAccount(trx, services, userId);
    const { set, endSessions: end } = plan(account);
    const after: Flags = { status: set.status ?? account.status, approved_list: set.approved_list ?? account.approved_list };
    const changed = after.status !== account.status || after.approved_list !== account.approved_list;
    if (changed) await updateUser(trx, account.id, after);
    if (end) await endSessions(trx, account.id);
    const notice = changed ? noticeFor(account, after) : undefined;
    if (notice) await queue(notice);
    return { userId: account.id, email: account.email, before: snapshot(account), after: snapshot(account, after), changed };
  });
}

function corporateOnly(account: Account) {
  if (account.kind !== CORPORATE) throw new Refusal('invalid', `${account.email} is an individual account; only corporate accounts are approved.`);
}

/**
 * The administrator's approval. `forCompany` gives the company's approval too, as the command
 * does; it never undoes a deactivation.
 */
export function approveAccount(services: DomainServices, userId: number, { forCompany = false } = {}) {
  return changeAccount(services, userId, (account) => {
    corporateOnly(account);
    return { set: { approved_list: 1, ...(forCompany && account.status === 0 ? { status: 1 } : {}) } };
  });
}

export function rejectAccount(services: DomainServices, userId: number) {
  return changeAccount(services, userId, (account) => {
    corporateOnly(account);
    return { set: { approved_list: 2 }, endSessions: true };
  });
}

export function deactivateAccount(services: DomainServices, userId: number) {
  return changeAccount(services, userId, () => ({ set: { status: 2 }, endSessions: true }));
}

export function activateAccount(services: DomainServices, userId: number) {
  return changeAccount(services, userId, () => ({ set: { status: 1 } }));
}

/**
 * The mailed link was followed: the owner confirmed an individual account, or the company's
 * contact approved a corporate one. An account made inactive meanwhile stays inactive.
 */
export function confirmAccount(services: DomainServices, userId: number) {
  return changeAccount(services, userId, (account) => ({ set: account.status === 0 ? { status: 1 } : {} }));
}

/** Logs the account out of the app everywhere; gives how many sessions ended. */
export async function endAccountSessions(services: DomainServices, userId: number) {
  return services.database.db.transaction().execute(async (trx) => {
    const account = await lockedAccount(trx, services, userId);
    const ended = await countLiveSessions(trx, account.id, services.clock());
    await endSessions(trx, account.id);
    return { userId: account.id, email: account.email, ended };
  });
}

/**
 * Mails a new link for the confirmation the account waits for: its owner's for an individual,
 * the company contact's for a corporate account. Earlier links keep working until they expire.
 */
export async function resendConfirmation(services: DomainServices, userId: number) {
  const hours = services.settings.confirmLinkHours;
  return transactionWithMail(services, async (trx, queue) => {
    const account = await lockedAccount(trx, services, userId);
    if (account.status !== 0) throw new Refusal('conflict', `${account.email} waits for no confirmation.`);
    if (account.kind !== CORPORATE) {
      await queue(confirmationMail(account.email, account.name, await issueLink(trx, services, 'confirm', account.id), hours));
      return { userId: account.id, email: account.email, sentTo: account.email };
    }
    if (!account.contact_email || !account.company_name) throw new Refusal('conflict', `${account.email} has no company to approve it.`);
    const link = await issueLink(trx, services, 'approve', account.id);
    await queue(approvalMail(account.contact_email, account.company_name, account, link, hours));
    return { userId: account.id, email: account.email, sentTo: account.contact_email };
  });
}
