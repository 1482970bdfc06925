// GET /admin/console/api/session: the signed-in operator, which the console asks for as it opens.
import { operatorOf } from '../../../../http/access.js';
import { sessionAnswer } from '@glossary/console-api';
import { sessionAnswerOf } from '../../../../http/console-answers.js';
import type { Routes } from '../../../../http/route-plugin.js';

const session: Routes = async (app) => {
  app.get('/session', { config: { access: 'glossary-editor' }, schema: { response: { 200: sessionAnswer } } }, async (request) =>
    sessionAnswerOf(operatorOf(request)),
  );
};
export default session;
