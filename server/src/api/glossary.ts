// The glossary endpoints: search, one entry (noted in the user's history), the history.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../errors.js';
import { MAX_ACRONYM_LENGTH } from '../glossary/entry-text.js';
import { latestOpenings } from '../repositories/history.js';
import type { Services } from '../services.js';
import { requireSession, requireUser } from './guards.js';
import { queryId, sendJson, text } from './schemas.js';

/**
 * Shared by the three routes, as one object or as array items. Where Fastify serializes an answer
 * through it, other columns of a row are left out.
 */
const entry = {
  type: 'object',
  properties: {
    glossary_id: { type: 'integer' },
    glossary_title: { type: 'string' },
    glossary_description: { type: 'string' },
  },
  additionalProperties: false,
} as const;

export const glossaryRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/api/searching',
    {
      schema: {
        querystring: { type: 'object', required: ['search'], properties: { search: text(4 * MAX_ACRONYM_LENGTH) } },
        response: { 200: { type: 'array', items: entry } },
      },
      preHandler: requireSession(services),
    },
    async (request, reply) => {
      // The answer comes as ready JSON; `found` says how many entries it holds.
      const { body, found, key } = await services.glossary.search(request.query.search);
      // A search without a hit is noted too, with false. The key is the one the search returned,
      // not the raw text of the query. requireSession has set `sessionUser` before this runs.
      services.searchTally.note(key, found > 0, request.sessionUser?.tokenHash);
      return sendJson(reply, body);
    },
  );

  app.get(
    '/api/getresult_by',
    {
      schema: {
        querystring: { type: 'object', required: ['id', 'user_id'], properties: { id: queryId, user_id: queryId } },
        response: { 200: entry },
      },
      // `user_id` must be the session's own user: no valid session gives 401, another user's id
      // 403, both before the entry is opened.
      preHandler: (request) => requireUser(services, request, request.query.user_id),
    },
    async (request) => {
      // Takes the user as well as the entry, because opening an entry also notes it in that user's
      // history.
      const found = await services.glossary.open(request.query.id, request.query.user_id);
      if (!found) throw new HttpError(404, 'There is no such glossary entry.');
      return found;
    },
  );

  // Here `id` is the user, whereas in getresult_by it is the entry and the user comes as
  // `user_id`.
  app.get(
    '/api/gethistory',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: queryId } },
        response: { 200: { type: 'array', items: entry } },
      },
      // Compares that `id` with the session's user, so a history is readable by its owner alone.
      preHandler: (request) => requireUser(services, request, request.query.id),
    },
    (request) => latestOpenings(db, request.query.id),
  );
};
