// POST /admin/console/api/missed-searches/restore: lists dismissed texts among the searches
// without results again.
import { actorOf } from '../../../../../http/access.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { restoreMissedSearches } from '../../../../../search-stats/dismissals.js';
import { texts, textsAnswer } from './dismiss.js';

const restore: Routes = async (app, { services }) => {
  app.post('/restore', { config: { access: 'editor' }, schema: { body: texts, response: { 200: textsAnswer } } }, async (request) => ({
    texts: await restoreMissedSearches(services, actorOf(request), request.body.texts),
  }));
};
export default restore;
