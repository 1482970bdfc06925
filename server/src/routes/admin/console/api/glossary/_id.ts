// /admin/console/api/glossary/:id: an entry's edit and its deletion, each refused (409, with the
// entry as it stands now) when someone else changed the entry since the version the editor saw.
import type { FastifyReply } from 'fastify';
import { StaleEntryError } from '../../../../../glossary/entries.js';
import { auditedBy } from '../../../../../glossary/entry-audit.js';
import { actorOf } from '../../../../../http/access.js';
import { entryAnswer, entryDeleteQuery, entryEditBody, idParams, staleAnswer } from '@glossary/console-api';
import type { Routes } from '../../../../../http/route-plugin.js';
import { listedEntry } from '../../../../../repositories/glossary-pages.js';

/** The operator sees the entry as it stands now. */
function answerStale(reply: FastifyReply, error: unknown) {
  if (!(error instanceof StaleEntryError)) throw error;
  return reply.code(409).send({ statusCode: 409, error: 'Conflict', message: error.message, current: listedEntry(error.current) });
}

const entry: Routes = async (app, { services }) => {
  app.put(
    '/:id',
    {
      config: { access: 'editor' },
      schema: {
        params: idParams,
        body: entryEditBody,
        response: { 200: entryAnswer, 409: staleAnswer },
      },
    },
    async (request, reply) => {
      try {
        const audited = auditedBy(actorOf(request), services.clock);
        return listedEntry(await services.glossary.edit(request.params.id, request.body, audited));
      } catch (error) {
        return answerStale(reply, error);
      }
    },
  );

  app.delete(
    '/:id',
    {
      config: { access: 'editor' },
      schema: {
        params: idParams,
        querystring: entryDeleteQuery,
        response: { 204: { type: 'null' }, 409: staleAnswer },
      },
    },
    async (request, reply) => {
      try {
        const audited = auditedBy(actorOf(request), services.clock);
        await services.glossary.remove(request.params.id, { version: request.query.version, ...audited });
      } catch (error) {
        return answerStale(reply, error);
      }
      return reply.code(204).send(null);
    },
  );
};
export default entry;
