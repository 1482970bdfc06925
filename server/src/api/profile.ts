// The profile endpoints: the user's details and the company picture's name.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { companyPictureName } from '../repositories/companies.js';
import { profile } from '../repositories/users.js';
import type { Services } from '../services.js';
import { requireSession, requireUser } from './guards.js';
import { queryId, sendNothing } from './schemas.js';

/**
 * For the two company fields, which are null for a user without a company. With a plain string
 * type the serializer would turn null into "".
 */
const nullableText = { type: ['string', 'null'] } as const;

export const profileRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;

  // The answer is a list of at most one profile, not a bare object. The handler renames columns on
  // the way: `name` becomes `username` and `mobile` becomes `phone`, so a renamed column needs a
  // change here but not in the app.
  app.get(
    '/api/getprofile',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: queryId } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                company_id: { type: 'integer' },
                username: { type: 'string' },
                email: { type: 'string' },
                companyname: nullableText,
                phone: { type: 'string' },
                cin: nullableText,
              },
              additionalProperties: false,
            },
          },
        },
      },
      // The `id` is the user's and must match the session, so nobody reads another user's details.
      preHandler: (request) => requireUser(services, request, request.query.id),
    },
    async (request) => {
      const row = await profile(db, request.query.id);
      // No row gives an empty list with status 200, not a 404.
      if (!row) return [];
      // An individual has no company: 0 and null, as the app expects.
      return [
        {
          company_id: row.company_id ?? 0,
          username: row.name,
          email: row.email,
          companyname: row.company_name,
          phone: row.mobile,
          cin: row.cin,
        },
      ];
    },
  );

  // requireSession is enough here because `cmp_id` names a company, not a user; the tie between
  // the two is left to the query, which gets both ids. The guard also sets `sessionUser`, on which
  // the `!` in the handler relies.
  app.get(
    '/api/getimage_id',
    {
      schema: {
        querystring: { type: 'object', required: ['cmp_id'], properties: { cmp_id: queryId } },
        response: { 200: { type: 'object', properties: { userpic: { type: 'string' } }, additionalProperties: false } },
      },
      preHandler: requireSession(services),
    },
    async (request, reply) => {
      // Pictures are public, but which company has which is not: a user learns only their own's.
      const picture = await companyPictureName(db, request.query.cmp_id, request.sessionUser!.userId);
      // The query's empty result has a single answer, whatever the reason for it.
      return picture ? { userpic: picture.name } : sendNothing(reply);
    },
  );
};
