// Companies that corporate accounts belong to.
import type { Kysely } from 'kysely';
import type { Engine, Schema } from '../db/schema.js';

/** CINs are compared without surrounding blanks and without regard to case. */
export function cinKey(cin: string): string {
  // For example, " ab12 " and "AB12" both give "AB12". Stored keys were made by this function, so
  // a change to it would need them made anew.
  return cin.trim().toUpperCase();
}

export interface NewCompany {
  cin: string;
  name: string;
  contactEmail: string;
  pictureId?: number | null;
}

/**
 * Stores the CIN twice: trimmed but in the case it was typed, for display, and as the key that
 * lookups compare. A new company starts active. Gives the new row's id.
 */
export async function addCompany(db: Kysely<Schema>, company: NewCompany, now: number): Promise<number> {
  const { id } = await db
    .insertInto('companies')
    .values({
      cin: company.cin.trim(),
      cin_key: cinKey(company.cin),
      name: company.name,
      active: 1,
      contact_email: company.contactEmail,
      picture_id: company.pictureId ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The CIN may be typed in any case or with blanks around it; the result is undefined when no
 * company has its key.
 */
export function findCompanyByCin(db: Kysely<Schema>, cin: string) {
  return db.selectFrom('companies').selectAll().where('cin_key', '=', cinKey(cin)).executeTakeFirst();
}

export function findCompany(db: Kysely<Schema>, id: number) {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A company with its picture's name; `lock` holds its row to the transaction's end (PostgreSQL). */
export function findCompanyWithPicture(db: Kysely<Schema>, id: number, lock: { engine: Engine } | undefined = undefined) {
  // The lock names the company's row alone, since PostgreSQL refuses to lock the nullable side of
  // a left join. SQLite has no "for update", so there the option changes nothing.
  return db
    .selectFrom('companies as c')
    .leftJoin('pictures as p', 'p.id', 'c.picture_id')
    .select(['c.id', 'c.cin', 'c.name', 'c.contact_email', 'c.active', 'c.picture_id', 'c.created_at', 'p.name as picture'])
    .where('c.id', '=', id)
    .$if(lock?.engine === 'postgres', (qb) => qb.forUpdate('c'))
    .executeTakeFirst();
}

/**
 * A field left undefined keeps its stored value. The CIN and its key change together, or lookups
 * would go on finding the old one. An id that no company has updates nothing and raises no error.
 */
export async function updateCompany(
  db: Kysely<Schema>,
  id: number,
  change: Partial<{ cin: string; name: string; contactEmail: string; active: boolean; pictureId: number }>,
) {
  await db
    .updateTable('companies')
    .set({
      ...(change.cin === undefined ? {} : { cin: change.cin.trim(), cin_key: cinKey(change.cin) }),
      ...(change.name === undefined ? {} : { name: change.name }),
      ...(change.contactEmail === undefined ? {} : { contact_email: change.contactEmail }),
      ...(change.active === undefined ? {} : { active: change.active ? 1 : 0 }),
      ...(change.pictureId === undefined ? {} : { picture_id: change.pictureId }),
    })
    .where('id', '=', id)
    .execute();
}

/** The picture's name of the company, if it is the user's own. */
export function companyPictureName(db: Kysely<Schema>, companyId: number, userId: number) {
  // Starts from the user's row, so another company's id gives undefined, as does a company without
  // a picture.
  return db
    .selectFrom('users as u')
    .innerJoin('companies as c', 'c.id', 'u.company_id')
    .innerJoin('pictures as p', 'p.id', 'c.picture_id')
    .select('p.name')
    .where('u.id', '=', userId)
    .where('c.id', '=', companyId)
    .executeTakeFirst();
}
