// The one error handler, and the error that routes and guards throw to answer with a status:
// 4xx errors say what was wrong; 5xx details stay in the log.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from './db/errors.js';

/** What a client is told to wait while the database is out of reach. */
export const DATABASE_RETRY_SECONDS = 2;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which a refused client may try again (sent as Retry-After). */
    readonly retryAfter?: number,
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
  // The service cannot answer now but will soon (a full hashing queue): not a failure to log.
  if (error instanceof HttpError && status === 503) {
    return reply
      .code(503)
      .header('retry-after', String(error.retryAfter ?? 1))
      .send({ statusCode: 503, error: STATUS_CODES[503], message: error.message });
  }
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ statusCode: 500, error: STATUS_CODES[500], message: 'The service could not answer this request.' });
  }
  if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
  return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status], message: error.message });
}
