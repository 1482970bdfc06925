// Security headers on every answer, from @fastify/helmet: nothing of the service may be framed
// by another site, sniffed for another type or told where the user came from; the app runs under
// a content security policy that lets only its own scripts run. API answers carry account data
// and are never kept by a cache.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
export const PAGE_HEADERS: FastifyHelmetOptions = {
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
export const SHARED_PICTURE_HEADERS: FastifyHelmetOptions = { crossOriginResourcePolicy: { policy: 'cross-origin' } };

/** Registers the headers on the root instance, so that every route and the not-found answer carry them. */
export async function registerSecurityHeaders(app: FastifyInstance, apiPrefix: string) {
  await app.register(helmet, {
    // Without upgrade-insecure-requests: the embedded default is served over plain HTTP on loopback.
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(apiPrefix) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
