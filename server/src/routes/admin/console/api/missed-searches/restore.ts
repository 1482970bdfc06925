// POST /admin/console/api/missed-searches/restore?glossary=: lists dismissed texts among the searches
// without results again.
import { glossaryQuery, searchTextsAnswer, searchTextsBody } from '@glossary/console-api';
import { SHARED } from '../../../../../db/schema.js';
import { actorOf } from '../../../../../http/access.js';
import { ALL_GLOSSARIES, chosenGlossary } from '../../../../../http/glossary-choice.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { restoreMissedSearches } from '../../../../../search-stats/dismissals.js';

const restore: Routes = async (app, { services }) => {
  app.post(
    '/restore',
    {
      config: { access: 'glossary-editor' },
      schema: { querystring: glossaryQuery, body: searchTextsBody, response: { 200: searchTextsAnswer } },
    },
    async (request) => {
      // The list of the glossary named (every user's and the individuals' are the whole service's); a company's editor's own.
      const chosen = await chosenGlossary(services.database.db, request, request.query.glossary, ALL_GLOSSARIES);
      const owner = chosen === ALL_GLOSSARIES ? SHARED : chosen;
      return { texts: await restoreMissedSearches(services, actorOf(request), request.body.texts, owner) };
    },
  );
};
export default restore;
