// One-time links that the service mails: where they lead and how long they live.
import type { Kysely } from 'kysely';
import { newToken, tokenHash } from '../auth/tokens.js';
import type { LinkPurpose, Schema } from '../db/schema.js';
import { addLink } from '../repositories/links.js';
import { SERVICE_PREFIX, type DomainServices } from '../services.js';

/** The pages' paths below the service's prefix. */
export const LINK_PATHS: Record<LinkPurpose, string> = {
  confirm: '/account/confirm',
  approve: '/account/approve',
  reset: '/account/reset',
};

export function linkLifetimeMs(services: DomainServices, purpose: LinkPurpose): number {
  const { settings } = services;
  return purpose === 'reset' ? settings.resetLinkMinutes * 60_000 : settings.confirmLinkHours * 3_600_000;
}

/** Makes a link for the user and gives its address; only a hash of its token is stored. */
export async function issueLink(db: Kysely<Schema>, services: DomainServices, purpose: LinkPurpose, userId: number): Promise<string> {
  const token = newToken();
  const now = services.clock();
  await addLink(db, { tokenHash: tokenHash(token), purpose, userId, expiresAt: now + linkLifetimeMs(services, purpose) }, now);
  return `${services.publicUrl()}${SERVICE_PREFIX}${LINK_PATHS[purpose]}?token=${token}`;
}
