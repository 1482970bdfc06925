// One-time links that the service mails: where they lead and how long they live.
import type { Kysely } from 'kysely';
import { newToken, tokenHash } from '../auth/tokens.js';
import type { LinkPurpose, Schema } from '../db/schema.js';
import { addLink, liveLinkUser } from '../repositories/links.js';
import { SERVICE_PREFIX, type DomainServices } from '../services.js';

/** The pages' paths below the service's prefix. */
export const LINK_PATHS: Record<LinkPurpose, string> = {
  confirm: '/account/confirm',
  approve: '/account/approve',
  reset: '/account/reset',
};

/** What a mailed link's token looks like; anything else is no link. */
export const LINK_TOKEN = /^[A-Za-z0-9_-]{20,128}$/;

/** The user a link names, if the link is live. */
export async function linkUser(db: Kysely<Schema>, clock: () => number, token: string | undefined, purpose: LinkPurpose) {
  return token && LINK_TOKEN.test(token) ? liveLinkUser(db, tokenHash(token), purpose, clock()) : undefined;
}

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
