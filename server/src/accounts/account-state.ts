// When an account may use the app, and the one word the console uses for where it stands.
import type { AccountState as ConsoleAccountState } from '@glossary/console-api';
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
