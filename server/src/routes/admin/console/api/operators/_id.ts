// DELETE /admin/console/api/operators/:id: removes an operator (never the last admin).
import { actorOf } from '../../../../../http/access.js';
import { idParams } from '@glossary/console-api';
import type { Routes } from '../../../../../http/route-plugin.js';
import { operatorById, removeOperator } from '../../../../../operators/operator-changes.js';

/**
 * Looks the operator up by the path's id first, because removeOperator takes an email address and
 * not an id. If either call throws, the 204 is never sent, so that status means the removal went
 * through.
 */
const operator: Routes = async (app, { services }) => {
  app.delete('/:id', { config: { access: 'admin' }, schema: { params: idParams } }, async (request, reply) => {
    const target = await operatorById(services, request.params.id);
    await removeOperator(services, actorOf(request), target.email);
    return reply.code(204).send();
  });
};
export default operator;
