// Schema pieces of the admins' tables: a page of rows, its sort, and an identifier in the path.
import { queryId } from '../api/schemas.js';

export const MAX_PAGE = 100;
const DEFAULT_PAGE = 25;

/** `offset` and `limit` of a table page, with the other query fields given. */
export function pageQuery<const P extends Record<string, object>>(properties: P) {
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

/** The page a query asks for; the first page of the usual size when it says nothing. */
export function pageOf(query: { offset?: number | undefined; limit?: number | undefined }) {
  return { offset: query.offset ?? 0, limit: query.limit ?? DEFAULT_PAGE };
}

export const direction = { type: 'string', enum: ['asc', 'desc'] } as const;

export const idParams = { type: 'object', required: ['id'], properties: { id: queryId } } as const;

export const nullableInteger = { type: ['integer', 'null'] } as const;
export const nullableString = { type: ['string', 'null'] } as const;
