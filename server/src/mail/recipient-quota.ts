// Mails that anyone may have the service send (a sign-up's confirmation or approval request, a
// password reset) are counted per recipient and day, so that nobody floods a mailbox through it.
import type { Kysely } from 'kysely';
import { tokenHash } from '../auth/tokens.js';
import type { Schema } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import { countHit } from '../repositories/rate-limits.js';
import { emailKey } from '../repositories/users.js';
import type { DomainServices } from '../services.js';

const DAY_MS = 86_400_000;

/** Counts a mail to `address` in the change's transaction; refuses (429) one past the day's allowance. */
export async function countMailTo(db: Kysely<Schema>, services: Pick<DomainServices, 'settings' | 'clock'>, address: string) {
  const now = services.clock();
  const { hits, reset_at } = await countHit(db, `mail-to:${tokenHash(emailKey(address))}`, DAY_MS, now);
  if (hits > services.settings.rateLimitRecipientDayMax) {
    const seconds = Math.ceil((reset_at - now) / 1000);
    throw new Refusal(
      'too-many',
      `This address was sent as many mails as it may get in a day; try again in ${Math.ceil(seconds / 3600)} hours.`,
      { retryAfter: seconds },
    );
  }
}
