// /admin/console/api/companies/:id/editors: the editors of a company's glossary, and a new one, who
// gets a one-time link to choose a password as every operator does.
import { idParams, newCompanyEditorBody, operatorLinkAnswer, operatorList } from '@glossary/console-api';
import { actorOf } from '../../../../../http/access.js';
import { shownOperator, shownOperatorLink } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { addOperator } from '../../../../../operators/operator-changes.js';
import { Refusal } from '../../../../../refusal.js';
import { findCompany } from '../../../../../repositories/companies.js';
import { listOperators } from '../../../../../repositories/operators.js';

/**
 * Lists and adds the operators tied to the company whose id is in the path. Both routes use the
 * functions behind the general operators routes, listOperators and addOperator, with the company's
 * id as a further argument.
 */
const editors: Routes = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/:id/editors',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: operatorList } } },
    async (request) => {
      // The company is looked up first, so that an unknown id is refused as missing instead of
      // being answered with a list.
      if (!(await findCompany(db, request.params.id))) throw new Refusal('missing', 'There is no such company.');
      return (await listOperators(db, request.params.id)).map(shownOperator);
    },
  );

  app.post(
    '/:id/editors',
    { config: { access: 'admin' }, schema: { params: idParams, body: newCompanyEditorBody, response: { 201: operatorLinkAnswer } } },
    async (request, reply) => {
      // The role is fixed here and not read from the body, so a caller cannot pick another one
      // through this route.
      const done = await addOperator(services, actorOf(request), request.body.email, 'editor', request.params.id);
      // shownOperatorLink is asynchronous, so it is awaited to give send the finished answer.
      return reply.code(201).send(await shownOperatorLink(services, done));
    },
  );
};
export default editors;
