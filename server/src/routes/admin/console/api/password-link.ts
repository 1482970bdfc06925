// GET /admin/console/api/password-link?token=: whose mailed one-time link this is, for the page
// where they choose a password; 410 for a link that was used or has expired.
import { Refusal } from '../../../../refusal.js';
import { passwordLinkAnswer, passwordLinkQuery } from '@glossary/console-api';
import type { Routes } from '../../../../http/route-plugin.js';
import { tokenHash } from '../../../../auth/tokens.js';
import { DEAD_OPERATOR_LINK, OPERATOR_PASSWORD_MIN } from '../../../../operators/operator-changes.js';
import { liveOperatorLink } from '../../../../repositories/operators.js';

const passwordLink: Routes = async (app, { services }) => {
  app.get(
    '/password-link',
    {
      config: { access: 'public' },
      schema: {
        querystring: passwordLinkQuery,
        response: { 200: passwordLinkAnswer },
      },
    },
    async (request) => {
      const operator = await liveOperatorLink(services.database.db, tokenHash(request.query.token), services.clock());
      if (!operator) throw new Refusal('gone', DEAD_OPERATOR_LINK);
      return { email: operator.email, minLength: OPERATOR_PASSWORD_MIN };
    },
  );
};
export default passwordLink;
