// When an account may use the app, and the one word the console uses for where it stands.
import { OFFERED_ACTIONS, type AccountState as ConsoleAccountState, type OfferedAction } from '@glossary/console-api';
import { CORPORATE } from '../db/schema.js';

export interface AccountState {
  kind: number;
  status: number;
  approved_list: number;
  /** The company's `active`, for corporate accounts. */
  company_active: number | null;
}

/** Whether the account itself is cleared for use: confirmed, or approved twice; its company aside. */
export function isAccountCleared(account: Omit<AccountState, 'company_active'>): boolean {
  return account.status === 1 && (account.kind !== CORPORATE || account.approved_list === 1);
}

export function mayUseApp(account: AccountState): boolean {
  return isAccountCleared(account) && (account.kind !== CORPORATE || account.company_active === 1);
}

/** An account's state in words, as the console's filters and tables name it. */
export type AccountStateWord = ConsoleAccountState;

/** Deactivation wins over every other state; a rejection over a waiting approval. */
export function accountStateWord(account: Omit<AccountState, 'company_active'>): AccountStateWord {
  if (account.status === 2) return 'inactive';
  if (account.kind === CORPORATE) {
    if (account.approved_list === 2) return 'rejected';
    if (account.status === 0 || account.approved_list === 0) return 'awaiting approval';
    return 'active';
  }
  return account.status === 0 ? 'unconfirmed' : 'active';
}

/** What the people who run the service can do to an account (the console names the same ones). */
export const ACCOUNT_ACTIONS = OFFERED_ACTIONS;
export type AccountAction = OfferedAction;

type Flags = Omit<AccountState, 'company_active'>;

/** An action of a state, some only while the approval they give or mail for is still missing. */
interface Offer {
  action: AccountAction;
  only?: (account: Flags) => boolean;
}

const adminApprovalMissing = (account: Flags) => account.approved_list === 0;
const companyApprovalMissing = (account: Flags) => account.status === 0;

/**
 * Where each state leads: the actions it offers (the console's buttons, and what the console and
 * the command refuse otherwise), and what a login tells the app of it. A rejected account waits
 * for nothing, its company's approval included, so its login says so and the app gives its
 * rejected-account message rather than "wait for company approval".
 */
export const ACCOUNT_TABLE: Record<AccountStateWord, { offers: readonly Offer[]; loginStatus: (account: Flags) => number }> = {
  active: { offers: [{ action: 'deactivate' }, { action: 'end-sessions' }], loginStatus: (a) => a.status },
  unconfirmed: { offers: [{ action: 'resend-confirmation' }, { action: 'deactivate' }], loginStatus: (a) => a.status },
  'awaiting approval': {
    offers: [
      { action: 'approve', only: adminApprovalMissing },
      { action: 'reject' },
      { action: 'resend-confirmation', only: companyApprovalMissing },
      { action: 'deactivate' },
    ],
    loginStatus: (a) => a.status,
  },
  rejected: { offers: [{ action: 'approve' }], loginStatus: () => 1 },
  inactive: { offers: [{ action: 'activate' }], loginStatus: (a) => a.status },
};

/** The actions the account's state offers, in the table's order. */
export function accountActions(account: Flags): AccountAction[] {
  return ACCOUNT_TABLE[accountStateWord(account)].offers.filter((offer) => offer.only?.(account) ?? true).map((offer) => offer.action);
}

/** The `status` a login answer tells the app. */
export const loginStatusOf = (account: Flags): number => ACCOUNT_TABLE[accountStateWord(account)].loginStatus(account);
