// The admins' half of the console's API: companies, accounts and their approval, the outbox and
// the audit log. Every route is for admins (the access check's default); each change goes through
// the same functions as the administrator's command, with the operator as the one who asked.
import { STATUS_CODES } from 'node:http';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError } from 'fastify';
import { handleError } from '../errors.js';
import { PICTURE_TOO_LARGE } from '../media/picture-check.js';
import { Refusal, type RefusalReason } from '../refusal.js';
import type { Services } from '../services.js';
import { accountRoutes } from './account-routes.js';
import { auditRoutes } from './audit-routes.js';
import { companyRoutes } from './company-routes.js';
import { outboxRoutes } from './outbox-routes.js';

const STATUS: Record<RefusalReason, number> = { missing: 404, invalid: 400, conflict: 409 };

export const accountAdminRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  // A refusal says what was wrong, and which field, so that a form can point at it.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Only a picture is sent here that can be too large.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ statusCode: 413, error: STATUS_CODES[413], message: PICTURE_TOO_LARGE, field: 'picture' });
    }
    if (!(error instanceof Refusal)) return handleError(error, request, reply);
    const status = STATUS[error.reason];
    return reply
      .code(status)
      .send({ statusCode: status, error: STATUS_CODES[status], message: error.message, ...(error.field ? { field: error.field } : {}) });
  });
  await app.register(companyRoutes, { services });
  await app.register(accountRoutes, { services });
  await app.register(outboxRoutes, { services });
  await app.register(auditRoutes, { services });
};
