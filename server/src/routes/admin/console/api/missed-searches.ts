// GET /admin/console/api/missed-searches?glossary=: the texts searched most often in the last days
// that found nothing, and still find nothing for those who searched them. A company's editor sees
// what the company's users missed; an operator of the whole service everyone's ("all"), the
// individuals' ("shared") or one company's users'.
import { glossaryQuery, missedSearchList } from '@glossary/console-api';
import { SHARED } from '../../../../db/schema.js';
import { ownersOf } from '../../../../glossary/owners.js';
import { ALL_GLOSSARIES, chosenGlossary } from '../../../../http/glossary-choice.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { CHART_DAYS, dayOf, frequentMisses } from '../../../../repositories/search-stats.js';

const MISSES_SHOWN = 50;

const missedSearches: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/missed-searches',
    {
      config: { access: 'glossary-editor' },
      schema: { querystring: glossaryQuery, response: { 200: missedSearchList } },
    },
    async (request) => {
      const chosen = await chosenGlossary(db, request, request.query.glossary, ALL_GLOSSARIES);
      await services.searchTally.flush();
      const owner = chosen === ALL_GLOSSARIES ? undefined : chosen;
      const rows = await frequentMisses(db, dayOf(services.clock()) - CHART_DAYS + 1, MISSES_SHOWN * 4, owner);
      // A text that finds something now (an entry was added since) is no longer missing; of
      // everyone's misses, those the shared glossary finds now.
      const searched = ownersOf(owner === undefined || owner === SHARED ? null : owner);
      const missing = [];
      for (const row of rows) {
        if (missing.length === MISSES_SHOWN) break;
        if ((await services.glossary.search(row.search_key, searched)).found === 0) {
          missing.push({ text: row.search_key, count: row.count, firstSeen: row.first_seen, lastSeen: row.last_seen });
        }
      }
      return missing;
    },
  );
};
export default missedSearches;
