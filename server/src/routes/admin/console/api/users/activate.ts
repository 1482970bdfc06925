// POST /admin/console/api/users/:id/activate: makes the account active again.
import { activateAccount } from '../../../../../accounts/account-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { accountChangeAnswer, idParams } from '@glossary/console-api';
import { accountChangeOf } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';

const activate: Routes = async (app, { services }) => {
  // The handler only joins three steps: actorOf takes the acting operator from the request,
  // activateAccount makes the change for the id in the path, and accountChangeOf turns its result
  // into the answer. A rejected change skips the last step.
  app.post(
    '/:id/activate',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: accountChangeAnswer } } },
    async (request) => accountChangeOf(await activateAccount(services, actorOf(request), request.params.id)),
  );
};
export default activate;
