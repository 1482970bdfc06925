// POST /admin/console/api/users/:id/approve: gives the administrator's approval; the account opens once its company's is in too.
import { approveAccount } from '../../../../../accounts/account-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { accountChangeAnswer, idParams } from '@glossary/console-api';
import { accountChangeOf } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';

const approve: Routes = async (app, { services }) => {
  app.post(
    '/:id/approve',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: accountChangeAnswer } } },
    async (request) => accountChangeOf(await approveAccount(services, actorOf(request), request.params.id)),
  );
};
export default approve;
