// Pictures under files/media/<name>; the name is looked up in the database, never in a folder.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../errors.js';
import { findPicture } from '../repositories/pictures.js';
import { SHARED_PICTURE_HEADERS } from '../security-headers.js';
import type { Services } from '../services.js';

export const mediaRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  app.get(
    '/files/media/:name',
    {
      config: { securityHeaders: SHARED_PICTURE_HEADERS },
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$' } },
        },
      },
    },
    async (request, reply) => {
      const picture = await findPicture(services.database.db, request.params.name);
      if (!picture) throw new HttpError(404, 'There is no such picture.');
      // A name is made from the picture's bytes, so its content never changes.
      return reply
        .type(picture.content_type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(Buffer.from(picture.bytes));
    },
  );
};
