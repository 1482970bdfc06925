// GET /admin/api/getprofile?id=: the user's details, as a list of one.
import type { Routes } from '../../../http/route-plugin.js';
import { queryId } from '../../../http/schemas.js';
import { profile } from '../../../repositories/users.js';

/**
 * For `companyname` and `cin`, which are null for a user without a company. Under a plain string
 * type Fastify's serializer would send an empty string instead of null.
 */
const nullableText = { type: ['string', 'null'] } as const;

/**
 * The answer's names differ from the columns: `name` goes out as `username` and `mobile` as
 * `phone`. The response schema lists what may be sent, so a new field must be added there as well
 * as in the handler.
 */
const getprofile: Routes = async (app, { services }) => {
  app.get(
    '/getprofile',
    {
      config: { access: { user: 'query.id' } },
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
    },
    async (request) => {
      const row = await profile(services.database.db, request.query.id);
      // An unknown id is answered with an empty list and status 200, not with an error.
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
};
export default getprofile;
