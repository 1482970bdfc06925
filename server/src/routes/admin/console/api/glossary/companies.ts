// GET /admin/console/api/glossary/companies?search=: companies whose glossaries an operator of the
// whole service may choose in the glossary's pages, found by part of their CIN or name.
import { glossaryCompaniesAnswer, glossaryCompaniesQuery } from '@glossary/console-api';
import type { Routes } from '../../../../../http/route-plugin.js';
import { companyPage } from '../../../../../repositories/account-lists.js';

const CHOICES = 20;

const companies: Routes = async (app, { services }) => {
  app.get(
    '/companies',
    { config: { access: 'editor' }, schema: { querystring: glossaryCompaniesQuery, response: { 200: glossaryCompaniesAnswer } } },
    async (request) => {
      const page = await companyPage(services.database.db, { search: request.query.search, sort: 'name', offset: 0, limit: CHOICES });
      return page.companies.map(({ id, cin, name }) => ({ id, cin, name }));
    },
  );
};
export default companies;
