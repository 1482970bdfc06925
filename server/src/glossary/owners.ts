// Whose glossaries a search reads, first to last: where two hold the same acronym, the first one's
// meanings come first. A corporate user sees the company's glossary, then the shared one; an
// individual the shared one only.
import { SHARED } from '../db/schema.js';

export type Owners = readonly number[];

export const SHARED_ONLY: Owners = [SHARED];

/** The glossaries that a user of `companyId` (null: an individual) sees. */
export const ownersOf = (companyId: number | null): Owners => (companyId === null ? SHARED_ONLY : [companyId, SHARED]);
