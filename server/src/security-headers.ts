// Security headers on every answer, as helmet writes them: nothing of the service may be framed
// by another site, sniffed for another type or told where the user came from; the app runs under
// a content security policy that lets only its own scripts run. API answers carry account data
// and are never kept by a cache. The headers depend on the route's options alone, so helmet works
// them out once per set of options, not at every request (which cost more than the search itself).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Headers of this route that differ from the service's own (helmet's options). */
    securityHeaders?: HelmetOptions;
  }
}

/** The app's own files only; Ionic and Angular set styles inline, so inline styles are allowed. */
const APP_POLICY = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The service's own pages: their inline style, the app's logo and their forms, nothing else. */
export const PAGE_HEADERS: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'none'"],
      'base-uri': ["'none'"],
      'img-src': ["'self'"],
      'style-src': ["'unsafe-inline'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
};

/** Company pictures are shown by the app also where it is served from another origin (a phone build). */
export const SHARED_PICTURE_HEADERS: HelmetOptions = { crossOriginResourcePolicy: { policy: 'cross-origin' } };

/** The service's own headers; a route's `securityHeaders` replace those they name. */
const SERVICE_HEADERS: HelmetOptions = {
  // Without upgrade-insecure-requests: the embedded default is served over plain HTTP on loopback.
  contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
};

type Header = [name: string, value: string];

/** The headers helmet sets for `options`, in its order. */
export function helmetHeaders(options: HelmetOptions): Header[] {
  const headers = new Map<string, Header>();
  // Helmet's middleware only sets headers (and removes X-Powered-By, which nothing here sets).
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), [name, String(value)]),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...headers.values()];
}

/** Registers the headers on the root instance, so that every route and the not-found answer carry them. */
export async function registerSecurityHeaders(app: FastifyInstance, apiPrefix: string) {
  const service = helmetHeaders(SERVICE_HEADERS);
  const ofRoute = new Map<HelmetOptions, Header[]>();
  const headersOf = (own: HelmetOptions | undefined) => {
    if (!own) return service;
    let headers = ofRoute.get(own);
    if (!headers) ofRoute.set(own, (headers = helmetHeaders({ ...SERVICE_HEADERS, ...own } as HelmetOptions)));
    return headers;
  };
  // Set on the raw answer, as helmet does: they stay on error answers too, and a header the route
  // sets itself (a cache-control of its own) wins, since Node lets the written head override them.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headersOf(request.routeOptions.config.securityHeaders)) raw.setHeader(name, value);
    if (request.url.startsWith(apiPrefix)) raw.setHeader('cache-control', 'no-store');
    done();
  });
}
