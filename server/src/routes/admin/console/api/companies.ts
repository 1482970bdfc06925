// /admin/console/api/companies: the admins' table of companies with their counts, and a new company.
import { createCompany } from '../../../../companies/company-changes.js';
import { actorOf } from '../../../../http/access.js';
import {
  companyAnswer,
  companyFieldsBody,
  companyLine,
  direction,
  pageOf,
  pageQuery,
  shownCompany,
} from '../../../../http/console-schemas.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { text } from '../../../../http/schemas.js';
import { companyPage } from '../../../../repositories/account-lists.js';

const companies: Routes = async (app, { services }) => {
  app.get(
    '/companies',
    {
      config: { access: 'admin' },
      schema: {
        querystring: pageQuery({
          search: text(200),
          sort: { type: 'string', enum: ['cin', 'name', 'created', 'users', 'pending'] },
          direction,
        }),
        response: {
          200: {
            type: 'object',
            properties: { companies: { type: 'array', items: companyLine }, total: { type: 'integer' } },
            additionalProperties: false,
          },
        },
      },
    },
    (request) => companyPage(services.database.db, { ...request.query, ...pageOf(request.query) }),
  );

  app.post(
    '/companies',
    { config: { access: 'admin' }, schema: { body: companyFieldsBody, response: { 201: companyAnswer } } },
    async (request, reply) => {
      const { cin, name, contact_email } = request.body;
      return reply
        .code(201)
        .send(shownCompany(await createCompany(services, actorOf(request), { cin, name, contactEmail: contact_email })));
    },
  );
};
export default companies;
