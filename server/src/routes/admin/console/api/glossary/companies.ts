// GET /admin/console/api/glossary/companies?search=: companies whose glossaries an operator of the
// whole service may choose in the glossary's pages, found by part of their CIN or name.
import type { Routes } from '../../../../../http/route-plugin.js';
import { text } from '../../../../../http/schemas.js';
import { companyPage } from '../../../../../repositories/account-lists.js';

const CHOICES = 20;

const companies: Routes = async (app, { services }) => {
  app.get(
    '/companies',
    {
      config: { access: 'editor' },
      schema: {
        querystring: { type: 'object', properties: { search: text(200) }, additionalProperties: false },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { id: { type: 'integer' }, cin: { type: 'string' }, name: { type: 'string' } },
              additionalProperties: false,
            },
          },
        },
      },
    },
    async (request) =>
      (await companyPage(services.database.db, { search: request.query.search, sort: 'name', offset: 0, limit: CHOICES })).companies,
  );
};
export default companies;
