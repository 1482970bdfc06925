// What a company's fields may hold (their limits are the console's too). Each rule answers with
// the problem in words, or nothing.
import { CIN_MAX, COMPANY_NAME_MAX, CONTACT_EMAIL_MAX } from '@glossary/console-api';

export interface CompanyFields {
  cin: string;
  name: string;
  contactEmail: string;
}

/** The fields as stored: surrounding blanks removed. */
export function cleanCompany(fields: CompanyFields): CompanyFields {
  return { cin: fields.cin.trim(), name: fields.name.trim(), contactEmail: fields.contactEmail.trim() };
}

export function cinProblem(cin: string): string | undefined {
  if (cin === '') return 'The CIN is required.';
  if (cin.length > CIN_MAX) return `The CIN has more than ${CIN_MAX} characters.`;
  if (!/^[A-Za-z0-9]+$/.test(cin)) return 'The CIN may hold only letters and digits.';
  return undefined;
}

export function companyNameProblem(name: string): string | undefined {
  if (name === '') return 'The name is required.';
  if ([...name].length > COMPANY_NAME_MAX) return `The name has more than ${COMPANY_NAME_MAX} characters.`;
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'The name may not hold control characters.';
  return undefined;
}

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * An address that mail servers take: a local part of up to 64 visible characters, and a domain
 * of dot-separated labels ending in one of letters. Checked piece by piece, in linear time.
 */
export function isContactEmail(value: string): boolean {
  if (value.length > CONTACT_EMAIL_MAX) return false;
  const at = value.lastIndexOf('@');
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (at < 1 || local.length > 64 || !/^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => LABEL.test(label)) && /^[A-Za-z]{2,}$/.test(labels.at(-1)!);
}

export function contactEmailProblem(email: string): string | undefined {
  if (email === '') return 'The contact e-mail address is required.';
  if (!isContactEmail(email)) return `${email} is not a valid e-mail address.`;
  return undefined;
}

/** Every problem of the (cleaned) fields, by field. */
export function companyProblems(fields: CompanyFields): Partial<Record<keyof CompanyFields, string>> {
  const problems: Partial<Record<keyof CompanyFields, string>> = {};
  const cin = cinProblem(fields.cin);
  const name = companyNameProblem(fields.name);
  const contactEmail = contactEmailProblem(fields.contactEmail);
  if (cin) problems.cin = cin;
  if (name) problems.name = name;
  if (contactEmail) problems.contactEmail = contactEmail;
  return problems;
}
