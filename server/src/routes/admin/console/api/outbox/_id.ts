// GET /admin/console/api/outbox/:id: one mail; one whose text is kept (no mail server, or every
// attempt failed) can be read with its link, which only admins (everyone who may open this) ever see.
import { Refusal } from '../../../../../refusal.js';
import { idParams, mailAnswer } from '@glossary/console-api';
import type { Routes } from '../../../../../http/route-plugin.js';
import { outboxMail } from '../../../../../repositories/outbox.js';

const outboxMailRoute: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/:id',
    {
      config: { access: 'admin' },
      schema: {
        params: idParams,
        response: { 200: mailAnswer },
      },
    },
    async (request) => {
      const mail = await outboxMail(db, request.params.id);
      if (!mail) throw new Refusal('missing', 'There is no such mail.');
      const { to_address, text_body, html_body: _html, ...rest } = mail;
      return { ...rest, to: to_address, text: text_body };
    },
  );
};
export default outboxMailRoute;
