// POST /admin/console/api/users/:id/resend-confirmation: the account's confirmation mail again (to
// the company's contact for a corporate account).
import { resendConfirmation } from '../../../../../accounts/account-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { idParams, resentAnswer } from '@glossary/console-api';
import type { Routes } from '../../../../../http/route-plugin.js';

const resend: Routes = async (app, { services }) => {
  app.post(
    '/:id/resend-confirmation',
    {
      config: { access: 'admin' },
      schema: {
        params: idParams,
        response: { 200: resentAnswer },
      },
    },
    async (request) => {
      // The request names just the account, never an address; where the mail goes is decided
      // inside this call.
      const done = await resendConfirmation(services, actorOf(request), request.params.id);
      // The address is taken from the result, so the console can show where the mail went; sentTo
      // is renamed to sent_to for the answer.
      return { id: done.userId, sent_to: done.sentTo };
    },
  );
};
export default resend;
