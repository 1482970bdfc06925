// The pieces the console API's schemas are made of. Texts may not hold NUL, which PostgreSQL
// cannot store; an answer names every field it has, so that its type says what is always there.
import type { JSONSchema } from 'json-schema-to-ts';

export const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: '^[^\\u0000]*$' }) as const;

/** An object schema whose every property is required. */
export function bodyOf<const P extends Record<string, JSONSchema>>(properties: P) {
  return { type: 'object', required: Object.keys(properties) as (keyof P & string)[], properties } as const;
}

/** An answer's object: every property is always there, and no other. */
export function answerOf<const P extends Record<string, JSONSchema>>(properties: P) {
  return { ...bodyOf(properties), additionalProperties: false } as const;
}

/** A database identifier in a query string or a path. */
export const queryId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/** `:id` of a path. */
export const idParams = { type: 'object', required: ['id'], properties: { id: queryId } } as const;

export const nullableInteger = { type: ['integer', 'null'] } as const;
export const nullableString = { type: ['string', 'null'] } as const;
export const direction = { type: 'string', enum: ['asc', 'desc'] } as const;

/** The most rows, and the usual number of rows, of an admin table's page. */
export const MAX_PAGE = 100;
export const DEFAULT_PAGE = 25;

/** `offset` and `limit` of a table page, with the other query fields given. */
export function pageQuery<const P extends Record<string, JSONSchema>>(properties: P) {
  return {
    type: 'object',
    properties: {
      offset: { type: 'integer', minimum: 0, maximum: 1_000_000 },
      limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
      ...properties,
    },
    additionalProperties: false,
  } as const;
}
