// Every request has an id: the one a trusted proxy sent in X-Request-Id, or a new one. The answer
// carries it back, and with LOG_REQUESTS each request is one log line: its id, method, route (the
// route's pattern, never the query, which may hold what a user typed), status and milliseconds.
// The log is written asynchronously, so that a busy instance never waits on its output.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import proxyAddr from 'proxy-addr';
import type { Settings } from '../settings.js';

export const REQUEST_ID_HEADER = 'x-request-id';
/** What a proxy's id may look like: visible ASCII, no spaces, not too long for a log line. */
const ID_FORM = /^[!-~]{1,128}$/;

/** Whether the peer at `address` is one of the proxies the settings trust. */
function trustsPeer(trustProxy: Settings['trustProxy']): (address: string) => boolean {
  // A number of hops trusts the peer, the nearest proxy.
  if (typeof trustProxy === 'number') return () => trustProxy > 0;
  if (!Array.isArray(trustProxy)) return () => false;
  const trust = proxyAddr.compile(trustProxy);
  return (address) => trust(address, 0);
}

/** Fastify's `genReqId`: the trusted proxy's id, else a new one. */
export function requestIds(trustProxy: Settings['trustProxy']): (request: IncomingMessage) => string {
  const trusted = trustsPeer(trustProxy);
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    if (typeof given === 'string' && ID_FORM.test(given) && trusted(request.socket.remoteAddress ?? '')) return given;
    return randomUUID();
  };
}

/** Where the log goes: standard output, written asynchronously (flushed when the process exits). */
export function logDestination() {
  return pino.destination({ dest: 1, sync: false });
}

export function registerRequestLog(app: FastifyInstance, logRequests: boolean) {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  if (!logRequests) return;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
