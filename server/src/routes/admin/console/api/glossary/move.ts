// POST /admin/console/api/glossary/:id/move: gives an entry to a company's glossary or to the
// shared one (`company_id` null), unless it changed since the version the operator saw; noted in
// the audit log. For operators of the whole service.
import { entryAnswer, entryMoveBody, idParams, staleAnswer } from '@glossary/console-api';
import { auditedBy } from '../../../../../glossary/entry-audit.js';
import { actorOf } from '../../../../../http/access.js';
import { answerStale, shownEntry } from '../../../../../http/console-entries.js';
import { glossaryToChange } from '../../../../../http/glossary-choice.js';
import type { Routes } from '../../../../../http/route-plugin.js';

const move: Routes = async (app, { services }) => {
  const { db } = services.database;
  app.post(
    '/:id/move',
    {
      config: { access: 'editor' },
      schema: { params: idParams, body: entryMoveBody, response: { 200: entryAnswer, 409: staleAnswer } },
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
        return answerStale(db, reply, error);
      }
    },
  );
};
export default move;
