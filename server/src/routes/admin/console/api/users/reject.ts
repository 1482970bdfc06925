// POST /admin/console/api/users/:id/reject: refuses a corporate account.
import { rejectAccount } from '../../../../../accounts/account-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { accountChangeAnswer, idParams } from '@glossary/console-api';
import { accountChangeOf } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';

const reject: Routes = async (app, { services }) => {
  // The path alone carries the input: no body schema is declared and no reason for the refusal is
  // read. If rejectAccount throws, accountChangeOf is never reached and the error goes to the
  // app's error handling instead.
  app.post(
    '/:id/reject',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: accountChangeAnswer } } },
    async (request) => accountChangeOf(await rejectAccount(services, actorOf(request), request.params.id)),
  );
};
export default reject;
