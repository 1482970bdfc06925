// "Forgot password": a one-time reset link, mailed in the transaction that makes it.
import type { AccountKind } from '../db/schema.js';
import { resetMail } from '../mail/messages.js';
import { countMailTo } from '../mail/recipient-quota.js';
import { transactionWithMail } from '../mail/transaction.js';
import { findUserByEmail } from '../repositories/users.js';
import type { DomainServices } from '../services.js';
import { issueLink } from './links.js';

/** Mails a reset link to the account of this kind and address; false when there is none. */
export async function requestPasswordReset(services: DomainServices, kind: AccountKind, email: string): Promise<boolean> {
  const user = await findUserByEmail(services.database.db, kind, email);
  if (!user) return false;
  await transactionWithMail(services, async (trx, queue) => {
    await countMailTo(trx, services, user.email);
    const link = await issueLink(trx, services, 'reset', user.id);
    await queue(resetMail(user.email, user.name, link, services.settings.resetLinkMinutes));
  });
  return true;
}
