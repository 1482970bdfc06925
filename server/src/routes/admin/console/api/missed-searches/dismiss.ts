// POST /admin/console/api/missed-searches/dismiss: leaves texts out of the searches without
// results (junk that is no gap in the glossary).
import { searchTextsAnswer, searchTextsBody } from '@glossary/console-api';
import { actorOf } from '../../../../../http/access.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { dismissMissedSearches } from '../../../../../search-stats/dismissals.js';

const dismiss: Routes = async (app, { services }) => {
  app.post(
    '/dismiss',
    { config: { access: 'editor' }, schema: { body: searchTextsBody, response: { 200: searchTextsAnswer } } },
    async (request) => ({
      texts: await dismissMissedSearches(services, actorOf(request), request.body.texts),
    }),
  );
};
export default dismiss;
