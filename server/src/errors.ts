// The service's one error handler. Domain code and routes throw a Refusal with its reason, which
// this turns into its status and words (and the field at fault, for a form to point at); Fastify's
// own refusals (bad input, a body too large, an unknown address) come with a status already.
// 4xx answers say what was wrong; 5xx details stay in the log.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from './db/errors.js';
import { Refusal, type RefusalReason } from './refusal.js';

/** What a client is told to wait while the database is out of reach. */
export const DATABASE_RETRY_SECONDS = 2;

const STATUS: Record<RefusalReason, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  missing: 404,
  conflict: 409,
  gone: 410,
  unsupported: 415,
  'too-many': 429,
  busy: 503,
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What this route answers to a body over its limit, in its own words, and the field at fault. */
    bodyTooLarge?: { message: string; field?: string };
  }
}

/** 32768 as "32 KB", 20971520 as "20 MB". */
function size(bytes: number): string {
  const [unit, per] = bytes >= 1024 * 1024 ? ['MB', 1024 * 1024] : bytes >= 1024 ? ['KB', 1024] : ['bytes', 1];
  return `${Math.floor((bytes / per) * 10) / 10} ${unit}`;
}

function send(reply: FastifyReply, status: number, message: string, field?: string) {
  return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status], message, ...(field ? { field } : {}) });
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
    return send(reply, STATUS[error.reason], error.message, error.field);
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: { message: error.message, code: error.code } }, 'the database cannot be reached');
    reply.header('retry-after', String(DATABASE_RETRY_SECONDS));
    return send(reply, 503, 'The service cannot reach its database; try again in a moment.');
  }
  // The limit is the refusing route's own: a picture's, an imported file's, or a JSON body's.
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    const own = request.routeOptions.config?.bodyTooLarge;
    if (own) return send(reply, 413, own.message, own.field);
    return send(reply, 413, `The request is larger than the ${size(request.routeOptions.bodyLimit)} that this address takes.`);
  }
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return send(reply, 500, 'The service could not answer this request.');
  }
  return send(reply, status, error.message);
}
