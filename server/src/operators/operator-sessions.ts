// Console sessions: a random token in an HttpOnly, SameSite=Strict cookie, kept in the database as
// a hash (so that every instance knows it), and a CSRF token derived from the session's token, so
// that only a page that could read the session's answers can send it back.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenHash } from '../auth/tokens.js';
import type { OperatorRole } from '../db/schema.js';
import {
  addOperatorSession,
  endOperatorSession,
  findOperatorSession,
  updateOperator,
  type OperatorCompany,
} from '../repositories/operators.js';
import { CONSOLE_PREFIX, type DomainServices } from '../services.js';

export const SESSION_COOKIE = 'console_session';
export const CSRF_HEADER = 'x-csrf-token';
const COOKIE_PATH = `${CONSOLE_PREFIX}/`;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface Operator {
  id: number;
  email: string;
  role: OperatorRole;
  /** Null for an operator of the whole service; a company's editor keeps that company's glossary only. */
  company: OperatorCompany | null;
}

/** The operator of a row that names their company's id, CIN and name. */
export function operatorOfRow(row: {
  id: number;
  email: string;
  role: OperatorRole;
  company_id: number | null;
  company_cin: string | null;
  company_name: string | null;
}): Operator {
  const company = row.company_id === null ? null : { id: row.company_id, cin: row.company_cin ?? '', name: row.company_name ?? '' };
  return { id: row.id, email: row.email, role: row.role, company };
}

export interface OperatorSession {
  operator: Operator;
  tokenHash: string;
  csrfToken: string;
  expiresAt: number;
}

export function csrfTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('console csrf').digest('base64url');
}

/** Compares in constant time, also when the lengths differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHmac('sha256', 'compare').update(given).digest();
  const b = createHmac('sha256', 'compare').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

function cookieOptions(services: DomainServices, maxAgeSeconds: number) {
  const publicUrl = services.settings.publicUrl;
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: publicUrl !== undefined && publicUrl.startsWith('https:'),
    maxAge: maxAgeSeconds,
  };
}

export async function startOperatorSession(services: DomainServices, reply: FastifyReply, operator: Operator): Promise<OperatorSession> {
  const token = newToken();
  const now = services.clock();
  const lifetimeMs = services.settings.consoleSessionHours * 3_600_000;
  const { db } = services.database;
  await addOperatorSession(db, operator.id, tokenHash(token), now + lifetimeMs, now);
  await updateOperator(db, operator.id, { last_sign_in_at: now });
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(services, lifetimeMs / 1000));
  return { operator, tokenHash: tokenHash(token), csrfToken: csrfTokenOf(token), expiresAt: now + lifetimeMs };
}

/** The session of the request's cookie, if it is live and its operator active. */
export async function operatorSessionOf(services: DomainServices, request: FastifyRequest): Promise<OperatorSession | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || !TOKEN.test(token)) return undefined;
  const hash = tokenHash(token);
  const row = await findOperatorSession(services.database.db, hash, services.clock());
  if (!row) return undefined;
  return {
    operator: operatorOfRow(row),
    tokenHash: hash,
    csrfToken: csrfTokenOf(token),
    expiresAt: row.expires_at,
  };
}

export async function endOperatorSessionOf(services: DomainServices, reply: FastifyReply, session: OperatorSession) {
  await endOperatorSession(services.database.db, session.tokenHash);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(services, 0));
}
