// When an account may use the app.
import { CORPORATE } from '../db/schema.js';

export interface AccountState {
  kind: number;
  status: number;
  approved_list: number;
  /** The company's `active`, for corporate accounts. */
  company_active: number | null;
}

export function mayUseApp(account: AccountState): boolean {
  if (account.status !== 1) return false;
  return account.kind !== CORPORATE || (account.approved_list === 1 && account.company_active === 1);
}
