// The one error handler: 4xx errors say what was wrong; 5xx details stay in the log.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from './db/errors.js';

/** What a client is told to wait while the database is out of reach. */
export const DATABASE_RETRY_SECONDS = 2;

/**
 * The service cannot answer now but will soon (a full hashing queue, an unreachable database):
 * 503 with Retry-After, which clients and load balancers understand, never a failure in the log.
 */
export class Unavailable extends Error {
  readonly statusCode = 503;
  constructor(
    message: string,
    readonly retryAfter: number,
  ) {
    super(message);
  }
}

export function handleError(error: FastifyError & { retryAfter?: number }, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: { message: error.message, code: error.code } }, 'the database cannot be reached');
    return reply
      .code(503)
      .header('retry-after', String(DATABASE_RETRY_SECONDS))
      .send({ statusCode: 503, error: STATUS_CODES[503], message: 'The service cannot reach its database; try again in a moment.' });
  }
  if (error instanceof Unavailable) {
    return reply.code(503).header('retry-after', String(error.retryAfter)).send({ statusCode: 503, error: STATUS_CODES[503], message: error.message });
  }
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ statusCode: 500, error: STATUS_CODES[500], message: 'The service could not answer this request.' });
  }
  if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
  return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status], message: error.message });
}
