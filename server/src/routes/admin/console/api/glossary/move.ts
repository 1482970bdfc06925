// POST /admin/console/api/glossary/:id/move: gives an entry to a company's glossary or to the
// shared one (`company_id` null), unless it changed since the version the operator saw; noted in
// the audit log. For operators of the whole service.
import { auditedBy } from '../../../../../glossary/entry-audit.js';
import { actorOf } from '../../../../../http/access.js';
import { entryAnswer, idParams } from '../../../../../http/console-schemas.js';
import { glossaryToChange, ownerField } from '../../../../../http/glossary-choice.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { entryVersion as version, shownEntry, stale, staleAnswer } from '../../../../../http/console-entries.js';

const move: Routes = async (app, { services }) => {
  const { db } = services.database;
  app.post(
    '/:id/move',
    {
      config: { access: 'editor' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['company_id', 'version'],
          properties: { company_id: ownerField, version },
          additionalProperties: false,
        },
        response: { 200: entryAnswer, 409: stale },
      },
    },
    async (request, reply) => {
      const owner = await glossaryToChange(db, request, request.body.company_id);
      try {
        const moved = await services.glossary.move(
          request.params.id,
          { owner, version: request.body.version },
          auditedBy(actorOf(request), services.clock),
        );
        return await shownEntry(db, moved);
      } catch (error) {
        return staleAnswer(db, reply, error);
      }
    },
  );
};
export default move;
