// /admin/console/api/operators: the admins' list of operators, and a new operator, who gets a
// one-time link to choose a password; by the same functions as the administrator's command.
import { actorOf } from '../../../../http/access.js';
import { newOperatorBody, operatorLinkAnswer, operatorList } from '@glossary/console-api';
import { shownOperator, shownOperatorLink } from '../../../../http/console-answers.js';
import type { Routes } from '../../../../http/route-plugin.js';
import { addOperator } from '../../../../operators/operator-changes.js';
import { listOperators } from '../../../../repositories/operators.js';

const operators: Routes = async (app, { services }) => {
  app.get('/operators', { config: { access: 'admin' }, schema: { response: { 200: operatorList } } }, async () =>
    (await listOperators(services.database.db)).map(shownOperator),
  );

  app.post(
    '/operators',
    {
      config: { access: 'admin' },
      schema: {
        body: newOperatorBody,
        response: { 201: operatorLinkAnswer },
      },
    },
    async (request, reply) => {
      const done = await addOperator(services, actorOf(request), request.body.email, request.body.role);
      return reply.code(201).send(await shownOperatorLink(services, done));
    },
  );
};
export default operators;
