// POST /admin/console/api/users/:id/deactivate: makes the account inactive and logs it out.
import { deactivateAccount } from '../../../../../accounts/account-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { accountChangeAnswer, idParams } from '@glossary/console-api';
import { accountChangeOf } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';

const deactivate: Routes = async (app, { services }) => {
  // The acting operator comes from the request's own session data through actorOf, and the path
  // supplies just the account to change. The answer is built from what deactivateAccount returns,
  // so it is sent only after that call has resolved.
  app.post(
    '/:id/deactivate',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: accountChangeAnswer } } },
    async (request) => accountChangeOf(await deactivateAccount(services, actorOf(request), request.params.id)),
  );
};
export default deactivate;
