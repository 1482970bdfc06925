// POST /admin/console/api/companies/:id/deactivate: logs its users out at once and refuses their logins and sign-ups.
import { setCompanyActive } from '../../../../../companies/company-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { companyAnswer, idParams } from '@glossary/console-api';
import { shownCompany } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';

/**
 * Differs from the activate route only in its path and in the false given to setCompanyActive, so
 * the two are best changed together. Nothing here touches sessions itself: what follows for the
 * company's users is left to setCompanyActive.
 */
const deactivate: Routes = async (app, { services }) => {
  app.post(
    '/:id/deactivate',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: companyAnswer } } },
    async (request) => shownCompany(await setCompanyActive(services, actorOf(request), request.params.id, false)),
  );
};
export default deactivate;
