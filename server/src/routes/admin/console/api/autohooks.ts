// What every route of the console's JSON API shares. The API takes JSON only (and CSV or a
// picture's bytes where a route says so), so that no cross-site form can reach it; its session is
// a cookie; its answers are never cached or sniffed. Who may call each route is in its config.
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';

export default async function consoleApiHooks(app: FastifyInstance) {
  await app.register(cookie);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  // Imported files arrive as they are; only the import route allows their size.
  app.addContentTypeParser('text/csv', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });
}
