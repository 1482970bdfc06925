// Pictures under files/media/<name>; the name is looked up in the database, never in a folder.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../api/guards.js';
import { findPicture } from '../repositories/pictures.js';
import { SHARED_PICTURE_HEADERS } from '../security-headers.js';
import type { Services } from '../services.js';

export async function mediaRoutes(app: FastifyInstance, { services }: { services: Services }) {
  app.get<{ Params: { name: string } }>(
    '/files/media/:name',
    {
      helmet: SHARED_PICTURE_HEADERS,
      schema: {
        params: { type: 'object', properties: { name: { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$' } } },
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
}
