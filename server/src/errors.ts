// The one error handler, and the error that routes and guards throw to answer with a status:
// 4xx errors say what was wrong; 5xx details stay in the log.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from './db/errors.js';
import { Refusal, type RefusalReason } from './refusal.js';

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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What this route answers to a body over its limit, and the field at fault. */
    bodyTooLarge?: { message: string; field?: string };
  }
}

export function handleError(error: FastifyError & { retryAfter?: number }, request: FastifyRequest, reply: FastifyReply) {
  // A refusal says what was wrong, and which field, so that a form can point at it.
  if (error instanceof Refusal) {
    const status = REFUSAL_STATUS[error.reason];
    return reply
      .code(status)
      .send({ statusCode: status, error: STATUS_CODES[status], message: error.message, ...(error.field ? { field: error.field } : {}) });
  }
  const tooLarge = request.routeOptions.config?.bodyTooLarge;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tooLarge) {
    return reply
      .code(413)
      .send({ statusCode: 413, error: STATUS_CODES[413], message: tooLarge.message, ...(tooLarge.field ? { field: tooLarge.field } : {}) });
  }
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

/** The domain's refusals as answers: what is missing 404, what breaks a rule 400, what clashes with the stored state 409. */
export const REFUSAL_STATUS: Record<RefusalReason, number> = { missing: 404, invalid: 400, conflict: 409 };

/** Runs `work`, its refusals turned into HTTP errors with the refusal's own words. */
export async function refusalsAsHttp<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) throw new HttpError(REFUSAL_STATUS[error.reason], error.message);
    throw error;
  }
}
