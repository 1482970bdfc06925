// Operators of the console, their sessions and their one-time password links; only hashes of
// tokens are kept.
import type { Kysely } from 'kysely';
import type { Engine, OperatorRole, Schema } from '../db/schema.js';
import { emailKey } from './users.js';

export interface OperatorRow {
  id: number;
  email: string;
  role: OperatorRole;
  /** Null: an operator of the whole service; otherwise the company whose glossary they keep. */
  company_id: number | null;
  active: number;
  created_at: number;
  last_sign_in_at: number | null;
}

const OPERATOR_COLUMNS = ['id', 'email', 'role', 'company_id', 'active', 'created_at', 'last_sign_in_at'] as const;

/** The company of a company's editor, as the console names it. */
export interface OperatorCompany {
  id: number;
  cin: string;
  name: string;
}

export async function addOperator(
  db: Kysely<Schema>,
  email: string,
  role: OperatorRole,
  now: number,
  companyId: number | null = null,
): Promise<OperatorRow> {
  return db
    .insertInto('operators')
    .values({ email: email.trim(), email_key: emailKey(email), role, company_id: companyId, created_at: now })
    .returning(OPERATOR_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** The operator with the address, with their company's CIN and name (null for the whole service's). */
export function findOperatorByEmail(db: Kysely<Schema>, email: string) {
  return db
    .selectFrom('operators as o')
    .leftJoin('companies as c', 'c.id', 'o.company_id')
    .select([...OPERATOR_COLUMNS.map((c) => `o.${c}` as const), 'o.password_hash', 'c.cin as company_cin', 'c.name as company_name'])
    .where('o.email_key', '=', emailKey(email))
    .executeTakeFirst();
}

/** Every operator, or those who keep the glossary of `companyId`, each with their company's name. */
export function listOperators(db: Kysely<Schema>, companyId?: number): Promise<(OperatorRow & { company_name: string | null })[]> {
  return db
    .selectFrom('operators as o')
    .leftJoin('companies as c', 'c.id', 'o.company_id')
    .select([...OPERATOR_COLUMNS.map((c) => `o.${c}` as const), 'c.name as company_name'])
    .$if(companyId !== undefined, (q) => q.where('o.company_id', '=', companyId!))
    .orderBy('o.email_key')
    .execute();
}

/** How many operators there are, or how many keep the glossary of `companyId`. */
export async function countOperators(db: Kysely<Schema>, companyId?: number): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(companyId !== undefined, (q) => q.where('company_id', '=', companyId!))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The operator `id` and every admin who can sign in (active, with a password), in id order; on
 * PostgreSQL their rows stay locked until the transaction ends, so that two changes that each
 * take an admin away cannot both count the other one.
 */
export function lockOperatorAndAdmins(db: Kysely<Schema>, engine: Engine, id: number) {
  return db
    .selectFrom('operators')
    .select([...OPERATOR_COLUMNS, 'password_hash'])
    .where((eb) =>
      eb.or([eb('id', '=', id), eb.and([eb('role', '=', 'admin'), eb('active', '=', 1), eb('password_hash', 'is not', null)])]),
    )
    .orderBy('id')
    .$if(engine === 'postgres', (qb) => qb.forUpdate())
    .execute();
}

export async function updateOperator(
  db: Kysely<Schema>,
  id: number,
  change: Partial<{ role: OperatorRole; active: number; password_hash: string | null; last_sign_in_at: number }>,
) {
  // Only the fields present in `change` are written, and a null `password_hash` clears the
  // password. An unknown id changes nothing and raises no error. Session rows stay as they are:
  // setting `active` to 0 shuts them out through the check in findOperatorSession, and setting it
  // back to 1 lets the unexpired ones in again.
  await db.updateTable('operators').set(change).where('id', '=', id).execute();
}

export async function deleteOperator(db: Kysely<Schema>, id: number) {
  await db.deleteFrom('operators').where('id', '=', id).execute();
}

export async function addOperatorSession(db: Kysely<Schema>, operatorId: number, tokenHash: string, expiresAt: number, now: number) {
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: tokenHash, expires_at: expiresAt, created_at: now })
    .execute();
}

/** The live session with this token hash and its operator, if the operator is active. */
export function findOperatorSession(db: Kysely<Schema>, tokenHash: string, now: number) {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .leftJoin('companies as c', 'c.id', 'o.company_id')
    .select([
      's.id as session_id',
      's.expires_at',
      'o.id',
      'o.email',
      'o.role',
      'o.company_id',
      'c.cin as company_cin',
      'c.name as company_name',
    ])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)
    .where('o.active', '=', 1)
    .executeTakeFirst();
}

export async function endOperatorSession(db: Kysely<Schema>, tokenHash: string) {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function endOperatorSessions(db: Kysely<Schema>, operatorId: number) {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}

export async function addOperatorLink(db: Kysely<Schema>, operatorId: number, tokenHash: string, expiresAt: number, now: number) {
  // A new link replaces the ones mailed before.
  await db.deleteFrom('operator_links').where('operator_id', '=', operatorId).where('used_at', 'is', null).execute();
  await db
    .insertInto('operator_links')
    .values({ operator_id: operatorId, token_hash: tokenHash, expires_at: expiresAt, created_at: now })
    .execute();
}

/** The operator of a live link, without using it. */
export function liveOperatorLink(db: Kysely<Schema>, tokenHash: string, now: number) {
  return db
    .selectFrom('operator_links as l')
    .innerJoin('operators as o', 'o.id', 'l.operator_id')
    .select(['o.id', 'o.email', 'o.role'])
    .where('l.token_hash', '=', tokenHash)
    .where('l.used_at', 'is', null)
    .where('l.expires_at', '>', now)
    .where('o.active', '=', 1)
    .executeTakeFirst();
}

/** Marks a live link used and gives its operator; a second use, even at the same moment, gets nothing. */
export async function useOperatorLink(db: Kysely<Schema>, tokenHash: string, now: number) {
  // The checks and the marking are one statement, so two calls with the same token cannot both
  // find `used_at` null. Reading with liveOperatorLink first and marking afterwards would lose
  // that guarantee.
  const row = await db
    .updateTable('operator_links')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('operator_id')
    .executeTakeFirst();
  // An unknown, used or expired token gives undefined alike, so the caller cannot tell which it
  // was.
  return row?.operator_id;
}
