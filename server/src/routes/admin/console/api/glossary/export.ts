// GET /admin/console/api/glossary/export?glossary=: the shared glossary or a company's (a company's
// editor's always their own) as a CSV file (see import/csv-export.ts).
import { SHARED } from '../../../../../db/schema.js';
import { glossaryQuery } from '@glossary/console-api';
import { ALL_GLOSSARIES, chosenGlossary } from '../../../../../http/glossary-choice.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { exportGlossary } from '../../../../../import/csv-export.js';
import { findCompany } from '../../../../../repositories/companies.js';

const glossaryExport: Routes = async (app, { services }) => {
  const { db } = services.database;
  app.get('/export', { config: { access: 'glossary-editor' }, schema: { querystring: glossaryQuery } }, async (request, reply) => {
    const chosen = await chosenGlossary(db, request, request.query.glossary, 'shared');
    const owner = chosen === ALL_GLOSSARIES ? SHARED : chosen;
    const day = new Date(services.clock()).toISOString().slice(0, 10);
    // A company's file is named by its CIN (letters and digits only).
    const cin = owner === SHARED ? undefined : (await findCompany(db, owner))?.cin;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="glossary-${cin ? `${cin}-` : ''}${day}.csv"`)
      .send(exportGlossary(db, owner));
  });
};
export default glossaryExport;
