import type { CorporateUserRecord, UserRecord } from '../services/api-types';
import type { AuthService } from '../services/auth.service';

export interface StoredAccounts {
  individual: UserRecord | null;
  corporate: CorporateUserRecord | null;
}

/**
 * Reads the stored individual record, then the corporate one; for each one there, starts the
 * active-account check without waiting for it and hands the record to `each`. A failed read is
 * written to the console, and the records read until then count.
 */
export async function checkStoredAccounts(
  auth: AuthService,
  each: (record: UserRecord) => void = () => undefined,
): Promise<StoredAccounts> {
  const found: StoredAccounts = { individual: null, corporate: null };
  try {
    found.individual = await auth.getlocalstorage();
    if (found.individual) checkAndHand(auth, found.individual, each);
    found.corporate = await auth.getlocalstorage_corporation();
    if (found.corporate) checkAndHand(auth, found.corporate, each);
  } catch (error) {
    console.log(error);
  }
  return found;
}

function checkAndHand(auth: AuthService, record: UserRecord, each: (record: UserRecord) => void): void {
  void auth.checklogineverypage(record.id);
  each(record);
}
