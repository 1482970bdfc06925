// POST /admin/console/api/companies/:id/activate: lets its users log in and sign up again.
import { setCompanyActive } from '../../../../../companies/company-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { companyAnswer, idParams } from '@glossary/console-api';
import { shownCompany } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';

/**
 * Calls setCompanyActive with true, where the deactivate route passes false, and answers with the
 * company it resolves to. The route declares no body schema and reads no body: the id in the path
 * and the acting admin are enough.
 */
const activate: Routes = async (app, { services }) => {
  app.post(
    '/:id/activate',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: companyAnswer } } },
    async (request) => shownCompany(await setCompanyActive(services, actorOf(request), request.params.id, true)),
  );
};
export default activate;
