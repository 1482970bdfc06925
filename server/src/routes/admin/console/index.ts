// The built console: its hashed files cached for a year, index.html for every other address below
// /admin/console/ (the console's own routes), never cached, with a strict content security
// policy: scripts only from its files, styles from its files or with this answer's nonce.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BUILD_COMMAND, isBuilt } from '../../../front-ends.js';
import { Refusal } from '../../../refusal.js';
import { publicFiles } from '../../../http/access.js';
import type { Routes } from '../../../http/route-plugin.js';

/** The console's build writes this where Angular puts its CSP nonce. */
export const NONCE_PLACEHOLDER = 'CSP_NONCE';
const HASHED = /[-.][A-Z0-9]{6,}\.[a-z0-9]+$/;

export function consolePolicy(nonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const GUARDS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

const consolePages: Routes = async (app, { services }) => {
  const { consoleDir } = services.settings;
  // An address below the API that no route of it has, by any method: a JSON 404, never cached, like the API's answers.
  app.all('/api/*', { config: { access: 'public' } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    throw new Refusal('missing', 'There is no such console endpoint.');
  });
  const indexFile = path.join(consoleDir, 'index.html');
  if (!isBuilt(consoleDir)) {
    app.log.warn({ consoleDir }, 'no built console found; build it to serve it at /admin/console/');
    app.get('/*', { config: { access: 'public' } }, async () => {
      throw new Refusal('missing', `The console is not built: run \`${BUILD_COMMAND.console}\`.`);
    });
    return;
  }
  const index = fs.readFileSync(indexFile, 'utf8');
  publicFiles(app);
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/',
    wildcard: false,
    index: false,
    decorateReply: false,
    cacheControl: false,
    globIgnore: ['**/index.html'],
    setHeaders(res, file) {
      res.header('cache-control', HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache');
      for (const [name, value] of Object.entries(GUARDS)) res.header(name, value);
    },
  });

  const sendIndex = (_request: FastifyRequest, reply: FastifyReply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .headers({ ...GUARDS, 'cache-control': 'no-store', 'content-security-policy': consolePolicy(nonce) })
      .type('text/html; charset=utf-8')
      .send(index.replaceAll(NONCE_PLACEHOLDER, nonce));
  };
  app.get('/', { config: { access: 'public' } }, sendIndex);
  app.get('/*', { config: { access: 'public' } }, sendIndex);
};
export default consolePages;
