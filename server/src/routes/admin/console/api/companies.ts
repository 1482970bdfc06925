// /admin/console/api/companies: the admins' table of companies with their counts, and a new company.
import { createCompany } from '../../../../companies/company-changes.js';
import { actorOf } from '../../../../http/access.js';
import { companyAnswer, companyFieldsBody, companyPageAnswer, companyQuery } from '@glossary/console-api';
import { pageOf, shownCompany } from '../../../../http/console-answers.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { companyPage } from '../../../../repositories/account-lists.js';

/**
 * Serves the company table and the creation of a company under one path, both for admins. The GET
 * passes the checked query on to companyPage; the POST hands the body's fields and the acting
 * admin to createCompany and answers with the result as shownCompany gives it.
 */
const companies: Routes = async (app, { services }) => {
  // pageOf is spread last, so its values win over any query field of the same name.
  app.get(
    '/companies',
    {
      config: { access: 'admin' },
      schema: {
        querystring: companyQuery,
        response: { 200: companyPageAnswer },
      },
    },
    (request) => companyPage(services.database.db, { ...request.query, ...pageOf(request.query) }),
  );

  app.post(
    '/companies',
    { config: { access: 'admin' }, schema: { body: companyFieldsBody, response: { 201: companyAnswer } } },
    async (request, reply) => {
      const { cin, name, contact_email } = request.body;
      // The send waits for createCompany, so a refusal there leaves the handler as an error and no
      // company is answered.
      return reply
        .code(201)
        .send(shownCompany(await createCompany(services, actorOf(request), { cin, name, contactEmail: contact_email })));
    },
  );
};
export default companies;
