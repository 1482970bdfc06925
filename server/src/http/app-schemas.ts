// The app's answers that several of its endpoints give, as the app reads them.
import { EMAIL_LENGTH, MOBILE_LENGTH, NAME_LENGTH, PASSWORD_LENGTH, text } from './schemas.js';

/** A successful login's `data`; the other answers are a bare status. */
export const loginAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    data: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        company_id: { type: 'integer' },
        roleid: { type: 'integer' },
        username: { type: 'string' },
        status: { type: 'integer' },
        approved_list: { type: 'integer' },
        token: { type: 'string' },
      },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const;

/** The four fields of both sign-ups. */
export const signupFields = {
  name: text(NAME_LENGTH),
  email: text(EMAIL_LENGTH),
  mobile: text(MOBILE_LENGTH),
  password: text(PASSWORD_LENGTH),
};

/** A glossary entry in the search, the entry and the history answers. */
export const entryAnswer = {
  type: 'object',
  properties: {
    glossary_id: { type: 'integer' },
    glossary_title: { type: 'string' },
    glossary_description: { type: 'string' },
  },
  additionalProperties: false,
} as const;
