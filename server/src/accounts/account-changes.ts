// What the people who run the service do to an account, whichever front door they use (the
// console or the administrator's command): approve, reject, deactivate, activate, end its
// sessions, send its confirmation again. Each change runs in one transaction with the mail that
// tells the owner about it and its line in the audit log, which names who made it: an operator's
// e-mail address, or "command".
import type { Kysely } from 'kysely';
import { CORPORATE, type Schema } from '../db/schema.js';
import {
  accountDeactivatedMail,
  accountRejectedMail,
  accountUsableMail,
  approvalMail,
  confirmationMail,
  type AccountOwner,
} from '../mail/messages.js';
import type { Mail } from '../mail/mailer.js';
import { transactionWithMail, type QueueMail } from '../mail/transaction.js';
import { Refusal } from '../refusal.js';
import { appendAudit } from '../repositories/audit-log.js';
import { useLink } from '../repositories/links.js';
import { countLiveSessions, endSessions } from '../repositories/sessions.js';
import { findAccount, updateUser, type Account } from '../repositories/users.js';
import type { DomainServices } from '../services.js';
import { accountActions, accountStateWord, isAccountCleared, type AccountAction, type AccountStateWord } from './account-state.js';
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
    company:
      account.kind === CORPORATE && account.company_name && account.cin ? { name: account.company_name, cin: account.cin } : undefined,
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

/** Who asked for a change, and what it was called in the audit log; no actor for the owner's own links. */
interface Asked {
  actor: string;
  action: string;
}

/** Why a state does not offer an action, in words for the one who asked. */
function notOffered(account: Account, action: AccountAction): Refusal {
  const state = accountStateWord(account);
  const why: Partial<Record<AccountAction, string>> = {
    approve: state === 'inactive' ? 'activate it first' : 'it waits for no approval of an administrator',
    reject:
      state === 'active'
        ? 'only an account awaiting approval can be rejected; deactivate it instead'
        : 'only an account awaiting approval can be rejected',
    deactivate: 'it cannot log in already',
    activate: 'only an inactive account can be activated',
  };
  return new Refusal('conflict', `${account.email} is ${state}: ${why[action] ?? 'this does not fit its state'}.`);
}

type Plan = (account: Account) => { set: Partial<Flags>; endSessions?: boolean };
type AskedChange = (Asked & { offer: AccountAction; allowed?: (account: Account) => boolean }) | undefined;

/**
 * Sets the flags that `plan` gives (it may refuse), ends the sessions when asked, tells the owner
 * and writes the audit line, in the caller's transaction; a change that changes nothing is not
 * written. A change that the account's state does not offer (see ACCOUNT_TABLE) is refused, unless
 * `allowed` says otherwise.
 */
async function changeAccountIn(
  trx: Kysely<Schema>,
  queue: QueueMail,
  services: DomainServices,
  userId: number,
  asked: AskedChange,
  plan: Plan,
): Promise<AccountChange> {
  const account = await lockedAccount(trx, services, userId);
  const { set, endSessions: end } = plan(account);
  const after: Flags = { status: set.status ?? account.status, approved_list: set.approved_list ?? account.approved_list };
  const changed = after.status !== account.status || after.approved_list !== account.approved_list;
  if (asked && changed && !accountActions(account).includes(asked.offer) && !asked.allowed?.(account)) {
    throw notOffered(account, asked.offer);
  }
  if (changed) await updateUser(trx, account.id, after);
  if (end) await endSessions(trx, account.id);
  const notice = changed ? noticeFor(account, after) : undefined;
  if (notice) await queue(notice);
  const change = { userId: account.id, email: account.email, before: snapshot(account), after: snapshot(account, after), changed };
  if (asked && changed) {
    const { actor, action } = asked;
    await appendAudit(
      trx,
      { actor, action, subject: userSubject(account.id), before: change.before, after: change.after },
      services.clock(),
    );
  }
  return change;
}

function changeAccount(services: DomainServices, userId: number, asked: AskedChange, plan: Plan): Promise<AccountChange> {
  return transactionWithMail(services, (trx, queue) => changeAccountIn(trx, queue, services, userId, asked, plan));
}

const userSubject = (id: number) => `user:${id}`;

function corporateOnly(account: Account) {
  if (account.kind !== CORPORATE)
    throw new Refusal('invalid', `${account.email} is an individual account; only corporate accounts are approved.`);
}

/**
 * The administrator's approval. `forCompany` gives the company's approval too, as the command
 * does; it never undoes a deactivation.
 */
export function approveAccount(services: DomainServices, actor: string, userId: number, { forCompany = false } = {}) {
  // The command's approval gives the company's too: it fits an account that waits for that one only.
  const companyWaits = (account: Account) => forCompany && account.status === 0 && accountStateWord(account) === 'awaiting approval';
  return changeAccount(services, userId, { actor, action: 'account.approve', offer: 'approve', allowed: companyWaits }, (account) => {
    corporateOnly(account);
    return { set: { approved_list: 1, ...(forCompany && account.status === 0 ? { status: 1 } : {}) } };
  });
}

export function rejectAccount(services: DomainServices, actor: string, userId: number) {
  return changeAccount(services, userId, { actor, action: 'account.reject', offer: 'reject' }, (account) => {
    corporateOnly(account);
    return { set: { approved_list: 2 }, endSessions: true };
  });
}

export function deactivateAccount(services: DomainServices, actor: string, userId: number) {
  return changeAccount(services, userId, { actor, action: 'account.deactivate', offer: 'deactivate' }, () => ({
    set: { status: 2 },
    endSessions: true,
  }));
}

export function activateAccount(services: DomainServices, actor: string, userId: number) {
  return changeAccount(services, userId, { actor, action: 'account.activate', offer: 'activate' }, () => ({ set: { status: 1 } }));
}

/**
 * The mailed link was followed: the owner confirmed an individual account, or the company's
 * contact approved a corporate one. The link is used up in the transaction of the change it
 * makes, so that it never dies without its change. An account made inactive meanwhile stays
 * inactive. Undefined when the link is used, expired or unknown.
 */
export function followAccountLink(services: DomainServices, linkTokenHash: string, purpose: 'confirm' | 'approve') {
  return transactionWithMail(services, async (trx, queue) => {
    const userId = await useLink(trx, linkTokenHash, purpose, services.clock());
    if (userId === undefined) return undefined;
    return changeAccountIn(trx, queue, services, userId, undefined, (account) => ({ set: account.status === 0 ? { status: 1 } : {} }));
  });
}

/** Logs the account out of the app everywhere; gives how many sessions ended. */
export async function endAccountSessions(services: DomainServices, actor: string, userId: number) {
  return services.database.db.transaction().execute(async (trx) => {
    const account = await lockedAccount(trx, services, userId);
    const ended = await countLiveSessions(trx, account.id, services.clock());
    await endSessions(trx, account.id);
    await appendAudit(
      trx,
      {
        actor,
        action: 'account.end-sessions',
        subject: userSubject(account.id),
        before: { email: account.email, sessions: ended },
        after: { email: account.email, sessions: 0 },
      },
      services.clock(),
    );
    return { userId: account.id, email: account.email, ended };
  });
}

/**
 * Mails a new link for the confirmation the account waits for: its owner's for an individual,
 * the company contact's for a corporate account. Earlier links keep working until they expire.
 */
export async function resendConfirmation(services: DomainServices, actor: string, userId: number) {
  const hours = services.settings.confirmLinkHours;
  return transactionWithMail(services, async (trx, queue) => {
    const account = await lockedAccount(trx, services, userId);
    if (!accountActions(account).includes('resend-confirmation'))
      throw new Refusal('conflict', `${account.email} waits for no confirmation.`);
    let sentTo = account.email;
    if (account.kind !== CORPORATE) {
      await queue(confirmationMail(account.email, account.name, await issueLink(trx, services, 'confirm', account.id), hours));
    } else {
      if (!account.contact_email || !account.company_name) throw new Refusal('conflict', `${account.email} has no company to approve it.`);
      sentTo = account.contact_email;
      await queue(approvalMail(sentTo, account.company_name, account, await issueLink(trx, services, 'approve', account.id), hours));
    }
    // The link is a secret of its reader: the log says only where it went.
    await appendAudit(
      trx,
      { actor, action: 'account.resend-confirmation', subject: userSubject(account.id), after: { email: account.email, sent_to: sentTo } },
      services.clock(),
    );
    return { userId: account.id, email: account.email, sentTo };
  });
}
