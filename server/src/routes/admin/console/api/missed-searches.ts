// GET /admin/console/api/missed-searches: the texts searched most often in the last days that
// found nothing, and still find nothing.
import { missedSearchList } from '@glossary/console-api';
import type { Routes } from '../../../../http/route-plugin.js';
import { CHART_DAYS, dayOf, frequentMisses } from '../../../../repositories/search-stats.js';

const MISSES_SHOWN = 50;

const missedSearches: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/missed-searches',
    {
      config: { access: 'editor' },
      schema: { response: { 200: missedSearchList } },
    },
    async () => {
      await services.searchTally.flush();
      const rows = await frequentMisses(db, dayOf(services.clock()) - CHART_DAYS + 1, MISSES_SHOWN * 4);
      // A text that finds something now (an entry was added since) is no longer missing.
      const missing = [];
      for (const row of rows) {
        if (missing.length === MISSES_SHOWN) break;
        if ((await services.glossary.search(row.search_key)).found === 0) {
          missing.push({ text: row.search_key, count: row.count, firstSeen: row.first_seen, lastSeen: row.last_seen });
        }
      }
      return missing;
    },
  );
};
export default missedSearches;
