// /admin/console/api/glossary/:id: an entry's edit and its deletion, each refused (409, with the
// entry as it stands now) when someone else changed the entry since the version the editor saw.
// A company's editor reaches their company's entries only: any other is as unknown (404).
import { auditedBy } from '../../../../../glossary/entry-audit.js';
import { actorOf, glossaryScopeOf } from '../../../../../http/access.js';
import { entryVersion as version, shownEntry, stale, staleAnswer } from '../../../../../http/console-entries.js';
import { entryAnswer, entryText, idParams } from '../../../../../http/console-schemas.js';
import type { Routes } from '../../../../../http/route-plugin.js';

const entry: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.put(
    '/:id',
    {
      config: { access: 'glossary-editor' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['acronym', 'description', 'version'],
          properties: { ...entryText, version },
          additionalProperties: false,
        },
        response: { 200: entryAnswer, 409: stale },
      },
    },
    async (request, reply) => {
      try {
        const options = { scope: glossaryScopeOf(request), ...auditedBy(actorOf(request), services.clock) };
        return await shownEntry(db, await services.glossary.edit(request.params.id, request.body, options));
      } catch (error) {
        return staleAnswer(db, reply, error);
      }
    },
  );

  app.delete(
    '/:id',
    {
      config: { access: 'glossary-editor' },
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { version } },
        response: { 204: { type: 'null' }, 409: stale },
      },
    },
    async (request, reply) => {
      try {
        const audited = auditedBy(actorOf(request), services.clock);
        await services.glossary.remove(request.params.id, { version: request.query.version, scope: glossaryScopeOf(request), ...audited });
      } catch (error) {
        return staleAnswer(db, reply, error);
      }
      return reply.code(204).send(null);
    },
  );
};
export default entry;
