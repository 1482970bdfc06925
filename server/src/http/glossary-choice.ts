// Which glossary a console request reads or writes. A company's editor keeps their company's
// glossary only, whatever the request names; an operator of the whole service names one with
// `glossary` (see @glossary/console-api's glossaryParam): "shared", a company's id, or (to list or
// search them together) "all".
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { SHARED, type Schema } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import { glossaryScopeOf } from './access.js';

export const ALL_GLOSSARIES = 'all';

async function companyOwner(db: Kysely<Schema>, id: number): Promise<number> {
  const found = await db.selectFrom('companies').select('id').where('id', '=', id).executeTakeFirst();
  if (!found) throw new Refusal('missing', 'There is no such company.', { field: 'glossary' });
  return id;
}

/** The glossary a request names (`fallback` when it names none), or ALL_GLOSSARIES; always its own for a company's editor. */
export async function chosenGlossary(
  db: Kysely<Schema>,
  request: FastifyRequest,
  named: string | undefined,
  fallback: string,
): Promise<number | typeof ALL_GLOSSARIES> {
  const scope = glossaryScopeOf(request);
  if (scope !== undefined) return scope;
  const choice = named ?? fallback;
  if (choice === ALL_GLOSSARIES) return ALL_GLOSSARIES;
  return choice === 'shared' ? SHARED : companyOwner(db, Number(choice));
}

/** The one glossary a change goes to: the named one (a company's id, or null for the shared one), or a company's editor's own. */
export async function glossaryToChange(db: Kysely<Schema>, request: FastifyRequest, named: number | null | undefined): Promise<number> {
  const scope = glossaryScopeOf(request);
  if (scope !== undefined) return scope;
  return named === null || named === undefined ? SHARED : companyOwner(db, named);
}
