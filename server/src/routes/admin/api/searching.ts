// GET /admin/api/searching?search=: the entries found for the text, best first (see search/), in the
// glossaries the user sees: a corporate user's company's, then the shared one.
import { MAX_ACRONYM_LENGTH } from '../../../glossary/entry-text.js';
import { ownersOf } from '../../../glossary/owners.js';
import { SHARED } from '../../../db/schema.js';
import { entryAnswer } from '../../../http/app-schemas.js';
import type { Routes } from '../../../http/route-plugin.js';
import { sendJson, text } from '../../../http/schemas.js';

const searching: Routes = async (app, { services }) => {
  app.get(
    '/searching',
    {
      config: { access: 'session' },
      schema: {
        querystring: { type: 'object', required: ['search'], properties: { search: text(4 * MAX_ACRONYM_LENGTH) } },
        response: { 200: { type: 'array', items: entryAnswer } },
      },
    },
    async (request, reply) => {
      // The answer comes as ready JSON; `found` says how many entries it holds.
      const user = request.sessionUser!;
      const { body, found, key } = await services.glossary.search(request.query.search, ownersOf(user.companyId));
      services.searchTally.note(key, found > 0, user.tokenHash, user.companyId ?? SHARED);
      return sendJson(reply, body);
    },
  );
};
export default searching;
