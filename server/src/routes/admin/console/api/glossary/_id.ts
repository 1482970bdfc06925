// /admin/console/api/glossary/:id: an entry's edit and its deletion, each refused (409, with the
// entry as it stands now) when someone else changed the entry since the version the editor saw.
// A company's editor reaches their company's entries only: any other is as unknown (404).
import { entryAnswer, entryDeleteQuery, entryEditBody, idParams, staleAnswer } from '@glossary/console-api';
import { auditedBy } from '../../../../../glossary/entry-audit.js';
import { actorOf, glossaryScopeOf } from '../../../../../http/access.js';
import { answerStale, shownEntry } from '../../../../../http/console-entries.js';
import type { Routes } from '../../../../../http/route-plugin.js';

const entry: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.put(
    '/:id',
    {
      config: { access: 'glossary-editor' },
      schema: {
        params: idParams,
        body: entryEditBody,
        response: { 200: entryAnswer, 409: staleAnswer },
      },
    },
    async (request, reply) => {
      try {
        const options = { scope: glossaryScopeOf(request), ...auditedBy(actorOf(request), services.clock) };
        return await shownEntry(db, await services.glossary.edit(request.params.id, request.body, options));
      } catch (error) {
        return answerStale(db, reply, error);
      }
    },
  );

  app.delete(
    '/:id',
    {
      config: { access: 'glossary-editor' },
      schema: {
        params: idParams,
        querystring: entryDeleteQuery,
        response: { 204: { type: 'null' }, 409: staleAnswer },
      },
    },
    async (request, reply) => {
      try {
        const audited = auditedBy(actorOf(request), services.clock);
        await services.glossary.remove(request.params.id, { version: request.query.version, scope: glossaryScopeOf(request), ...audited });
      } catch (error) {
        return answerStale(db, reply, error);
      }
      return reply.code(204).send(null);
    },
  );
};
export default entry;
