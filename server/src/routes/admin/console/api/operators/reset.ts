// POST /admin/console/api/operators/:id/reset: ends the operator's password and sessions and gives
// a new one-time link.
import { actorOf } from '../../../../../http/access.js';
import { idParams, operatorLinkAnswer } from '@glossary/console-api';
import { shownOperatorLink } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { operatorById, resetOperator } from '../../../../../operators/operator-changes.js';

/**
 * Finds the operator by the path's id, then gives the email address to resetOperator, which works
 * by address as removeOperator does. The answer has the same schema as a new operator's, but with
 * status 200, as no operator is created here.
 */
const reset: Routes = async (app, { services }) => {
  app.post(
    '/:id/reset',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: operatorLinkAnswer } } },
    async (request) => {
      const target = await operatorById(services, request.params.id);
      return shownOperatorLink(services, await resetOperator(services, actorOf(request), target.email));
    },
  );
};
export default reset;
