// GET /admin/console/api/glossary/export: the whole glossary as a CSV file (see import/csv-export.ts).
import type { Routes } from '../../../../../http/route-plugin.js';
import { exportGlossary } from '../../../../../import/csv-export.js';

const glossaryExport: Routes = async (app, { services }) => {
  app.get('/export', { config: { access: 'editor' } }, async (_request, reply) => {
    const day = new Date(services.clock()).toISOString().slice(0, 10);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="glossary-${day}.csv"`)
      .send(exportGlossary(services.database.db));
  });
};
export default glossaryExport;
