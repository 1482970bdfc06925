// The admins' page of operators: list, add, reset, remove, by the same functions as the command.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../api/guards.js';
import { queryId, text, EMAIL_LENGTH } from '../api/schemas.js';
import { OPERATOR_ROLES, type OperatorRole } from '../db/schema.js';
import { listOperators } from '../repositories/operators.js';
import type { Services } from '../services.js';
import { operatorOf } from './access.js';
import { OperatorError, addOperator, removeOperator, resetOperator, type OperatorServices } from './operators.js';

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
const linkAnswer = { type: 'object', properties: { operator, link: { type: 'string' }, mailed: { type: 'boolean' } } } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: queryId } } as const;

export function operatorServices(services: Services): OperatorServices {
  return {
    db: services.database.db,
    clock: services.clock,
    publicUrl: services.publicUrl,
    passwords: services.passwords,
    mailer: services.mailer,
    linkHours: services.settings.confirmLinkHours,
  };
}

export async function operatorRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { db } = services.database;
  const domain = operatorServices(services);
  const asHttp = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof OperatorError) throw new HttpError(error.status, error.message);
      throw error;
    }
  };
  const byId = async (id: number) => {
    const found = (await listOperators(db)).find((o) => o.id === id);
    if (!found) throw new HttpError(404, 'There is no such operator.');
    return found;
  };
  const shown = <T extends { active: number }>(o: T) => ({ ...o, active: o.active === 1 });

  app.get('/operators', { config: { access: 'admin' }, schema: { response: { 200: { type: 'array', items: operator } } } }, async () =>
    (await listOperators(db)).map(shown),
  );

  app.post<{ Body: { email: string; role: OperatorRole } }>(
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
      const done = await asHttp(() => addOperator(domain, operatorOf(request).operator.email, request.body.email, request.body.role));
      return reply.code(201).send({ ...done, operator: shown(done.operator) });
    },
  );

  app.post<{ Params: { id: number } }>(
    '/operators/:id/reset',
    { config: { access: 'admin' }, schema: { params: idParams, response: { 200: linkAnswer } } },
    async (request) => {
      const target = await byId(request.params.id);
      const done = await asHttp(() => resetOperator(domain, operatorOf(request).operator.email, target.email));
      return { ...done, operator: shown(done.operator) };
    },
  );

  app.delete<{ Params: { id: number } }>('/operators/:id', { config: { access: 'admin' }, schema: { params: idParams } }, async (request, reply) => {
    const target = await byId(request.params.id);
    await asHttp(() => removeOperator(domain, operatorOf(request).operator.email, target.email));
    return reply.code(204).send();
  });
}
