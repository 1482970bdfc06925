// What keeps slow or greedy clients from tying up the service: every part of a request must
// arrive in time (the headers, the body, the whole), idle kept-alive connections close, and no
// client address holds more than its share of connections. Each limit is a setting.
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';

type Limits = Pick<
  Settings,
  'headersTimeoutMs' | 'bodyTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs' | 'connectionsPerAddress' | 'trustProxy'
>;

/**
 * Which hops of X-Forwarded-For Fastify believes: a number of proxies counts from the service
 * outwards, so the client's address is the one the outermost of them saw.
 */
export function trustProxyOption(trust: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** The server's own timeouts. */
export function timeoutOptions(
  limits: Limits,
): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'> & { http: ServerOptions } {
  return {
    requestTimeout: limits.requestTimeoutMs,
    // A connection on which nothing moves for as long as a whole request may take is closed too.
    connectionTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the header and request timeouts this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

/**
 * A body must have arrived this long after the service began to read it, however slowly it
 * trickles. The time the service itself takes before it reads (its own checks) does not count.
 */
export function cutSlowBodies(app: FastifyInstance, limits: Limits) {
  const timers = new WeakMap<object, NodeJS.Timeout>();
  // Callback hooks that return at once for a request without a body: every request passes them.
  const clear = (request: FastifyRequest) => {
    const timer = timers.get(request.raw);
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(request.raw);
  };
  const stop = (request: FastifyRequest, _reply: unknown, done: () => void) => {
    clear(request);
    done();
  };
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const headers = request.headers;
    if (headers['content-length'] || headers['transfer-encoding']) {
      const socket = request.raw.socket;
      timers.set(
        request.raw,
        setTimeout(() => socket.destroy(), limits.bodyTimeoutMs),
      );
    }
    done(null, payload);
  });
  app.addHook('preValidation', stop);
  app.addHook('onResponse', stop);
  app.addHook('onRequestAbort', (request, done) => {
    clear(request);
    done();
  });
}

/**
 * Closes a new connection at once when its address already holds `connectionsPerAddress` (0: no
 * cap). Behind trusted proxies the connections come from the proxies, not from clients, so the
 * cap is left to them.
 */
export function capConnectionsPerAddress(server: Server, limits: Limits) {
  if (limits.connectionsPerAddress <= 0 || limits.trustProxy !== false) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
