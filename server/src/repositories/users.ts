// Accounts of both kinds.
import type { Kysely } from 'kysely';
import type { AccountKind, Engine, Schema } from '../db/schema.js';

/** Addresses are compared without regard to case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Numbers are compared without blanks and the usual punctuation; nothing left means no number. */
export function mobileKey(mobile: string): string | null {
  // A leading plus sign stays, so "+00 (12) 345-678" becomes "+0012345678", which differs from the
  // same digits written without the plus.
  const key = mobile.replace(/[\s\-().]/g, '');
  return key === '' ? null : key;
}

/**
 * `email` and `mobile` are as typed; addUser derives their keys. `passwordHash` must already be
 * hashed, since it is stored unchanged.
 */
export interface NewUser {
  kind: AccountKind;
  companyId: number | null;
  name: string;
  email: string;
  mobile: string;
  passwordHash: string;
  status: number;
  approvedList: number;
}

/**
 * Does not look for duplicates itself; takenIdentity answers that question. A failing insert
 * rejects instead of returning an id.
 */
export async function addUser(db: Kysely<Schema>, user: NewUser, now: number): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      kind: user.kind,
      company_id: user.companyId,
      name: user.name,
      email: user.email,
      email_key: emailKey(user.email),
      mobile: user.mobile,
      mobile_key: mobileKey(user.mobile),
      password_hash: user.passwordHash,
      status: user.status,
      approved_list: user.approvedList,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Which of the two identifying values another account of this kind already has. */
export async function takenIdentity(db: Kysely<Schema>, kind: AccountKind, email: string, mobile: string) {
  // Without a number the mobile condition is left out of the query, so two accounts without one do
  // not count as sharing it.
  const mobile_key = mobileKey(mobile);
  const rows = await db
    .selectFrom('users')
    .select(['email_key', 'mobile_key'])
    .where('kind', '=', kind)
    .where((eb) => eb.or([eb('email_key', '=', emailKey(email)), ...(mobile_key === null ? [] : [eb('mobile_key', '=', mobile_key)])]))
    .execute();
  // The e-mail address is reported first when both values are taken. Rows that fail this test can
  // only have matched by mobile number, which is why the next line needs no comparison.
  if (rows.some((r) => r.email_key === emailKey(email))) return 'email' as const;
  if (rows.length > 0) return 'mobile' as const;
  return undefined;
}

export function findUserByEmail(db: Kysely<Schema>, kind: AccountKind, email: string) {
  return db.selectFrom('users').selectAll().where('kind', '=', kind).where('email_key', '=', emailKey(email)).executeTakeFirst();
}

/**
 * One address can belong to an account of each kind, hence a list; findUserByEmail narrows it to
 * one kind.
 */
export function findUsersByEmail(db: Kysely<Schema>, email: string) {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).orderBy('kind').execute();
}

export function findUser(db: Kysely<Schema>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Only the columns present in `change` are written, and an unknown id changes nothing without an
 * error.
 */
export async function updateUser(
  db: Kysely<Schema>,
  id: number,
  change: Partial<{ status: number; approved_list: number; password_hash: string; last_login_at: number }>,
) {
  await db.updateTable('users').set(change).where('id', '=', id).execute();
}

/** The profile row as the app reads it. */
export function profile(db: Kysely<Schema>, id: number) {
  // The left join keeps accounts without a company; their `company_name` and `cin` are null.
  return db
    .selectFrom('users as u')
    .leftJoin('companies as c', 'c.id', 'u.company_id')
    .select(['u.company_id', 'u.name', 'u.email', 'u.mobile', 'c.name as company_name', 'c.cin'])
    .where('u.id', '=', id)
    .executeTakeFirst();
}

/** An account with its company's name and CIN; `lock` holds its row to the transaction's end (PostgreSQL). */
export function findAccount(db: Kysely<Schema>, id: number, lock: { engine: Engine } | undefined = undefined) {
  // The lock names `u` alone because PostgreSQL refuses FOR UPDATE on the nullable side of an
  // outer join. It is useful only when `db` is a transaction; otherwise it ends with the
  // statement.
  return db
    .selectFrom('users as u')
    .leftJoin('companies as c', 'c.id', 'u.company_id')
    .select([
      'u.id',
      'u.kind',
      'u.name',
      'u.email',
      'u.mobile',
      'u.status',
      'u.approved_list',
      'u.company_id',
      'c.name as company_name',
      'c.cin',
      'c.contact_email',
      'c.active as company_active',
    ])
    .where('u.id', '=', id)
    .$if(lock?.engine === 'postgres', (qb) => qb.forUpdate('u'))
    .executeTakeFirst();
}

export type Account = NonNullable<Awaited<ReturnType<typeof findAccount>>>;
