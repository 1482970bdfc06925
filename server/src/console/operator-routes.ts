// The admins' page of operators: list, add, reset, remove, by the same functions as the command.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../errors.js';
import { queryId, text, EMAIL_LENGTH } from '../api/schemas.js';
import { OPERATOR_ROLES } from '../db/schema.js';
import { listOperators } from '../repositories/operators.js';
import type { Services } from '../services.js';
import { operatorOf } from './access.js';
import { deliveryOf } from '../mail/delivery.js';
import { addOperator, removeOperator, resetOperator, type OperatorLink } from './operators.js';
import { refusalsAsHttp } from './refusals.js';

/**
 * Only the listed fields are written to the answer; anything else on an operator's row is left
 * out.
 */
const operator = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    role: { type: 'string' },
    active: { type: 'boolean' },
    created_at: { type: 'integer' },
    last_sign_in_at: { type: ['integer', 'null'] },
  },
} as const;
/**
 * The answer to both adding and resetting, as each produces a new link and a mail.
 */
const linkAnswer = {
  type: 'object',
  properties: {
    operator,
    link: { type: 'string' },
    // How the mail with the link went: "sent", "kept" (no mail server), "queued" (tried again later) or "failed".
    mail: { type: 'object', properties: { status: { type: 'string' }, error: { type: ['string', 'null'] } } },
  },
} as const;
const idParams = { type: 'object', required: ['id'], properties: { id: queryId } } as const;

/**
 * These routes name "admin" outright, though it is also the default. The changes run inside
 * refusalsAsHttp, while the 404 from byId is already an HttpError and needs no translation.
 */
export const operatorRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;
  // Finds the operator by reading the whole list. Reset and remove identify an operator by email
  // while the path holds an id, so this lookup links the two.
  const byId = async (id: number) => {
    const found = (await listOperators(db)).find((o) => o.id === id);
    if (!found) throw new HttpError(404, 'There is no such operator.');
    return found;
  };
  // Overrides the stored number after the spread: 1 becomes true, any other value false.
  const shown = <T extends { active: number }>(o: T) => ({ ...o, active: o.active === 1 });
  // The link itself is part of the answer, so the admin has it even when the mail status is
  // "failed".
  const linkShown = async ({ operator, link, mailId }: OperatorLink) => ({
    operator: shown(operator),
    link,
    mail: await deliveryOf(services, mailId),
  });

  app.get('/operators', { config: { access: 'admin' }, schema: { response: { 200: { type: 'array', items: operator } } } }, async () =>
    (await listOperators(db)).map(shown),
  );

  app.post(
    '/operators',
    {
      config: { access: 'admin' },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'role'],
          properties: { email: text(EMAIL_LENGTH), role: { type: 'string', enum: [...OPERATOR_ROLES] } },
          additionalProperties: false,
        },
        response: { 201: linkAnswer },
      },
    },
    async (request, reply) => {
      // The call is wrapped in a function, not passed as a promise, so that whatever it throws, at
      // once or later, is thrown inside refusalsAsHttp.
      const done = await refusalsAsHttp(() =>
        addOperator(services, operatorOf(request).operator.email, request.body.email, request.body.role),
      );
      return reply.code(201).send(await linkShown(done));
    },
  );

  app.post(
    '/operators/:id/reset',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: linkAnswer } } },
    async (request) => {
      // An unknown id ends here with a 404, before anything is reset.
      const target = await byId(request.params.id);
      const done = await refusalsAsHttp(() => resetOperator(services, operatorOf(request).operator.email, target.email));
      return linkShown(done);
    },
  );

  app.delete('/operators/:id', { config: { access: 'admin' }, schema: { params: idParams } }, async (request, reply) => {
    // The email comes from the stored row, so the request has no say in it beyond the id.
    const target = await byId(request.params.id);
    await refusalsAsHttp(() => removeOperator(services, operatorOf(request).operator.email, target.email));
    // A 204 has no body, and so the route declares no response schema.
    return reply.code(204).send();
  });
};
