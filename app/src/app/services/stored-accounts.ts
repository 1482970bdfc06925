import type { CorporateUserRecord, UserRecord } from './api-types';
import type { AuthService } from './auth.service';

export interface StoredAccounts {
  individual: UserRecord | null;
  corporate: CorporateUserRecord | null;
}

/**
 * Reads the stored individual and corporate records; for each one there, individual first, starts
 * the active-account check without waiting for it and hands the record to `each`. The two reads
 * run side by side, as a key release waits for them. A failed read is written to the console and
 * counts as no record.
 */
export async function checkStoredAccounts(
  auth: AuthService,
  each: (record: UserRecord) => void = () => undefined,
): Promise<StoredAccounts> {
  const found: StoredAccounts = { individual: null, corporate: null };
  try {
    [found.individual, found.corporate] = await Promise.all([auth.getlocalstorage(), auth.getlocalstorage_corporation()]);
  } catch (error) {
    console.log(error);
  }
  if (found.individual) checkAndHand(auth, found.individual, each);
  if (found.corporate) checkAndHand(auth, found.corporate, each);
  return found;
}

function checkAndHand(auth: AuthService, record: UserRecord, each: (record: UserRecord) => void): void {
  void auth.checklogineverypage(record.id);
  each(record);
}
