// Companies that corporate accounts belong to.
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

/** CINs are compared without surrounding blanks and without regard to case. */
export function cinKey(cin: string): string {
  return cin.trim().toUpperCase();
}

export interface NewCompany {
  cin: string;
  name: string;
  contactEmail: string;
  pictureId?: number | null;
}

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

export function findCompanyByCin(db: Kysely<Schema>, cin: string) {
  return db.selectFrom('companies').selectAll().where('cin_key', '=', cinKey(cin)).executeTakeFirst();
}

export function findCompany(db: Kysely<Schema>, id: number) {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function setCompanyActive(db: Kysely<Schema>, id: number, active: boolean) {
  await db.updateTable('companies').set({ active: active ? 1 : 0 }).where('id', '=', id).execute();
}

export function companyPictureName(db: Kysely<Schema>, companyId: number) {
  return db
    .selectFrom('companies as c')
    .innerJoin('pictures as p', 'p.id', 'c.picture_id')
    .select('p.name')
    .where('c.id', '=', companyId)
    .executeTakeFirst();
}
