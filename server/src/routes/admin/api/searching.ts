// GET /admin/api/searching?search=: the entries found for the text, best first (see search/).
import { MAX_ACRONYM_LENGTH } from '../../../glossary/entry-text.js';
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
      const { body, found, key } = await services.glossary.search(request.query.search);
      services.searchTally.note(key, found > 0, request.sessionUser?.tokenHash);
      return sendJson(reply, body);
    },
  );
};
export default searching;
