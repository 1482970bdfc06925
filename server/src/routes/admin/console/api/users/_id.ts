// GET /admin/console/api/users/:id: a user's page: state, company and where its two approvals
// stand, sign-up, last login, open sessions and the latest opened entries.
import { accountActions } from '../../../../../accounts/account-state.js';
import { CORPORATE } from '../../../../../db/schema.js';
import { Refusal } from '../../../../../refusal.js';
import { idParams, userDetailAnswer } from '@glossary/console-api';
import { shownUser } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { userDetail } from '../../../../../repositories/account-lists.js';

const user: Routes = async (app, { services }) => {
  app.get('/:id', { config: { access: 'admin' }, schema: { params: idParams, response: { 200: userDetailAnswer } } }, async (request) => {
    const found = await userDetail(services.database.db, request.params.id, services.clock());
    if (!found) throw new Refusal('missing', 'There is no such user.');
    const corporate = found.kind === CORPORATE;
    return {
      ...shownUser(found),
      company_active: found.company_active === null ? null : found.company_active === 1,
      // Where the two approvals of a corporate account stand; an individual has none.
      company_approved: corporate ? found.status !== 0 : null,
      admin_approved: corporate ? found.approved_list === 1 : null,
      actions: accountActions(found),
    };
  });
};
export default user;
