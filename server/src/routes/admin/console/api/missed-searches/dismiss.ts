// POST /admin/console/api/missed-searches/dismiss: leaves texts out of the searches without
// results (junk that is no gap in the glossary).
import { actorOf } from '../../../../../http/access.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { text } from '../../../../../http/schemas.js';
import { dismissMissedSearches } from '../../../../../search-stats/dismissals.js';

export const texts = {
  type: 'object',
  required: ['texts'],
  properties: { texts: { type: 'array', minItems: 1, maxItems: 200, items: text(256) } },
  additionalProperties: false,
} as const;
export const textsAnswer = {
  type: 'object',
  properties: { texts: { type: 'array', items: { type: 'string' } } },
  additionalProperties: false,
} as const;

const dismiss: Routes = async (app, { services }) => {
  app.post('/dismiss', { config: { access: 'editor' }, schema: { body: texts, response: { 200: textsAnswer } } }, async (request) => ({
    texts: await dismissMissedSearches(services, actorOf(request), request.body.texts),
  }));
};
export default dismiss;
