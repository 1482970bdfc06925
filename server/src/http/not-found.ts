// What an address that leads nowhere answers: a page in the app's look for a browser, JSON below
// the API and for every other client, as before.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../html.js';
import { sendPage } from '../pages/page.js';
import { SERVICE_PREFIX } from '../services.js';

/** Below these the answers stay machine-readable; the console answers its own addresses. */
const NOT_PAGES = new RegExp(`^${SERVICE_PREFIX}/(api|console)([/?#]|$)`);

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (NOT_PAGES.test(request.url)) return false;
  return /\btext\/html\b/.test(request.headers.accept ?? '');
}

export function notFound(request: FastifyRequest, reply: FastifyReply) {
  if (!wantsPage(request)) {
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `Route ${request.method}:${request.url} not found` });
  }
  return sendPage(
    reply,
    404,
    'Page not found',
    html`<p>There is nothing at this address. It may have been mistyped, or the page has moved.</p>`,
  );
}
