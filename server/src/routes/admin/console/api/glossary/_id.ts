// /admin/console/api/glossary/:id: an entry's edit and its deletion, each refused (409, with the
// entry as it stands now) when someone else changed the entry since the version the editor saw.
import type { FastifyReply } from 'fastify';
import { StaleEntryError } from '../../../../../glossary/entries.js';
import { auditedBy } from '../../../../../glossary/entry-audit.js';
import { actorOf } from '../../../../../http/access.js';
import { entryAnswer, entryText, idParams } from '../../../../../http/console-schemas.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { listedEntry } from '../../../../../repositories/glossary-pages.js';

/** A stale change's answer: the entry as it stands now. */
const stale = {
  type: 'object',
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' }, current: entryAnswer },
} as const;

const version = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/** The operator sees the entry as it stands now. */
function staleAnswer(reply: FastifyReply, error: unknown) {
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
        const audited = auditedBy(actorOf(request), services.clock);
        return listedEntry(await services.glossary.edit(request.params.id, request.body, audited));
      } catch (error) {
        return staleAnswer(reply, error);
      }
    },
  );

  app.delete(
    '/:id',
    {
      config: { access: 'editor' },
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { version } },
        response: { 204: { type: 'null' }, 409: stale },
      },
    },
    async (request, reply) => {
      try {
        const audited = auditedBy(actorOf(request), services.clock);
        await services.glossary.remove(request.params.id, { version: request.query.version, ...audited });
      } catch (error) {
        return staleAnswer(reply, error);
      }
      return reply.code(204).send(null);
    },
  );
};
export default entry;
