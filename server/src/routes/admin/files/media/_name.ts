// GET /admin/files/media/:name: a company picture; the name is looked up in the database, never in a folder.
import { Refusal } from '../../../../refusal.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { findPicture } from '../../../../repositories/pictures.js';
import { SHARED_PICTURE_HEADERS } from '../../../../security-headers.js';

const mediaFile: Routes = async (app, { services }) => {
  app.get(
    '/:name',
    {
      config: { access: 'public', securityHeaders: SHARED_PICTURE_HEADERS },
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
      if (!picture) throw new Refusal('missing', 'There is no such picture.');
      // A name is made from the picture's bytes, so its content never changes.
      return reply
        .type(picture.content_type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(Buffer.from(picture.bytes));
    },
  );
};
export default mediaFile;
