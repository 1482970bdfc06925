// The limits that the service enforces and the console's forms say before a request is sent.

/** An entry's acronym and description, in characters as a person counts them. */
export const MAX_ACRONYM_LENGTH = 64;
export const MAX_DESCRIPTION_LENGTH = 4000;

/** A company's CIN (letters and digits), name and contact address. */
export const CIN_MAX = 32;
export const COMPANY_NAME_MAX = 200;
export const CONTACT_EMAIL_MAX = 254;

/** The largest glossary file an import takes. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

/** Entries on a page of the console's glossary. */
export const GLOSSARY_PAGE_SIZE = 50;
