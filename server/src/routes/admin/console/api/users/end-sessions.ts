// POST /admin/console/api/users/:id/end-sessions: logs the user out everywhere.
import { endAccountSessions } from '../../../../../accounts/account-changes.js';
import { actorOf } from '../../../../../http/access.js';
import { endedSessionsAnswer, idParams } from '@glossary/console-api';
import type { Routes } from '../../../../../http/route-plugin.js';

const endSessions: Routes = async (app, { services }) => {
  app.post(
    '/:id/end-sessions',
    {
      config: { access: 'admin' },
      schema: {
        params: idParams,
        response: { 200: endedSessionsAnswer },
      },
    },
    async (request) => {
      // The id in the path names the user whose sessions end, while actorOf names the operator
      // doing it; swapping the two would act on the wrong account.
      const done = await endAccountSessions(services, actorOf(request), request.params.id);
      // Built by hand, as this result has its own shape: userId becomes id.
      return { id: done.userId, ended: done.ended };
    },
  );
};
export default endSessions;
