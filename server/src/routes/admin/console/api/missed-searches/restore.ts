// POST /admin/console/api/missed-searches/restore: lists dismissed texts among the searches
// without results again.
import { searchTextsAnswer, searchTextsBody } from '@glossary/console-api';
import { actorOf } from '../../../../../http/access.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { restoreMissedSearches } from '../../../../../search-stats/dismissals.js';

const restore: Routes = async (app, { services }) => {
  app.post(
    '/restore',
    { config: { access: 'editor' }, schema: { body: searchTextsBody, response: { 200: searchTextsAnswer } } },
    async (request) => ({
      texts: await restoreMissedSearches(services, actorOf(request), request.body.texts),
    }),
  );
};
export default restore;
