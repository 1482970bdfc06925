// Schema pieces of the admins' tables: a page of rows, its sort, and an identifier in the path.
import { queryId } from '../api/schemas.js';

export const MAX_PAGE = 100;

/** `offset` and `limit` of a table page, with the other query fields given. */
export function pageQuery<P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties: {
      offset: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
      limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 25 },
      ...properties,
    },
    additionalProperties: false,
  } as const;
}

export const direction = { type: 'string', enum: ['asc', 'desc'] } as const;

export const idParams = { type: 'object', required: ['id'], properties: { id: queryId } } as const;

export const nullableInteger = { type: ['integer', 'null'] } as const;
export const nullableString = { type: ['string', 'null'] } as const;
