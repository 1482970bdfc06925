// How a mail's delivery went, for the one who caused it to be told at once: sent; kept in the
// outbox (no mail server); or not sent yet (or given up), with the mail server's error.
import type { MailStatus } from '../db/schema.js';
import type { Database } from '../db/database.js';
import { mailDelivery } from '../repositories/outbox.js';
import type { Mailer } from './mailer.js';

export type Delivery = {
  status: MailStatus;
  /** The mail server's answer to the last failed attempt. */
  error: string | null;
};

/** A caller waits this long for the mail server, then hears "not sent yet". */
export const DELIVERY_WAIT_MS = 5000;

export async function deliveryOf(
  services: { database: Database; mailer: Mailer },
  mailId: number,
  withinMs = DELIVERY_WAIT_MS,
): Promise<Delivery> {
  await services.mailer.attempted(mailId, withinMs);
  const row = await mailDelivery(services.database.db, mailId);
  return { status: row?.status ?? 'queued', error: row?.last_error ?? null };
}
