// Companies in the console: the table with its counts, add and edit, switching on and off, and the picture.
import type { FromSchema } from 'json-schema-to-ts';
import { CIN_MAX, COMPANY_NAME_MAX, CONTACT_EMAIL_MAX } from './limits.js';
import { answerOf, bodyOf, direction, nullableString, pageQuery, text } from './schema.js';

const companyFields = {
  id: { type: 'integer' },
  cin: { type: 'string' },
  name: { type: 'string' },
  contact_email: { type: 'string' },
  active: { type: 'boolean' },
  /** The picture's file name below files/media/, as the app is given it. */
  picture: nullableString,
} as const;
export const companyAnswer = answerOf(companyFields);
export const companyLine = answerOf({
  ...companyFields,
  created_at: { type: 'integer' },
  users: { type: 'integer' },
  pending: { type: 'integer' },
});

export const COMPANY_SORTS = ['cin', 'name', 'created', 'users', 'pending'] as const;
export const companyQuery = pageQuery({ search: text(200), sort: { type: 'string', enum: COMPANY_SORTS }, direction });
export const companyPageAnswer = answerOf({ companies: { type: 'array', items: companyLine }, total: { type: 'integer' } });

/** A company's fields; longer than the rules allow, so that the rules can say what is wrong, while the limits stop abuse. */
export const companyFieldsBody = {
  ...bodyOf({ cin: text(CIN_MAX * 4), name: text(COMPANY_NAME_MAX * 4), contact_email: text(CONTACT_EMAIL_MAX * 2) }),
  additionalProperties: false,
} as const;

export type Company = FromSchema<typeof companyAnswer>;
export type CompanyLine = FromSchema<typeof companyLine>;
export type CompanySort = (typeof COMPANY_SORTS)[number];
export type CompanyPage = FromSchema<typeof companyPageAnswer>;
export type CompanyFields = FromSchema<typeof companyFieldsBody>;
