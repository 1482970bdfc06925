// PUT /admin/console/api/companies/:id: a company's CIN, name and contact address.
import { editCompany } from '../../../../../companies/company-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { companyAnswer, companyFieldsBody, idParams } from '@glossary/console-api';
import { shownCompany } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';

/**
 * Passes the company's id from the path and the field values from the body to editCompany, with
 * the acting admin, and answers with the company that comes back. The body has the same schema as
 * a company's creation, so a change to companyFieldsBody affects both routes.
 */
const company: Routes = async (app, { services }) => {
  app.put(
    '/:id',
    { config: { access: 'admin' }, schema: { params: idParams, body: companyFieldsBody, response: { 200: companyAnswer } } },
    async (request) => {
      const { cin, name, contact_email } = request.body;
      return shownCompany(await editCompany(services, actorOf(request), request.params.id, { cin, name, contactEmail: contact_email }));
    },
  );
};
export default company;
