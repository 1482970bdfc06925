// The built app at "/": its files, precompressed at build time and chosen by Accept-Encoding, and
// index.html for each of the app's route paths, so that a reload or a shared address opens the
// right screen. Any other address gets the "not found" page (or JSON below the API).
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isBuilt } from '../front-ends.js';
import { publicFiles } from '../http/access.js';
import type { Routes } from '../http/route-plugin.js';
import { notFound } from '../http/not-found.js';

/** The app's build writes its route table's paths here, so the service never keeps a copy of them. */
export const ROUTES_FILE = 'app-routes.json';

/** Names that carry a content hash, such as main-ABC123DE.js, never change their content. */
const HASHED = /[-.][A-Z0-9]{6,}\.[a-z0-9]+$/;
const FOR_A_YEAR = 'public, max-age=31536000, immutable';
const ALWAYS_CHECK = 'no-cache';
const PRECOMPRESSED = /\.(br|gz)$/;

/** The route paths of the app's build: "" (the start address) and one word or hyphenated words each. */
export function readAppRoutes(appDir: string): Set<string> {
  try {
    const paths: unknown = JSON.parse(fs.readFileSync(path.join(appDir, ROUTES_FILE), 'utf8'));
    return new Set(Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : []);
  } catch {
    return new Set();
  }
}

/** The route path an address names: its one segment, less the matrix parameters (/forgetpassword;id=4). */
export function routePathOf(url: string): string | undefined {
  const pathname = url.split(/[?#]/, 1)[0]!;
  const match = /^\/([^/;]*)(?:;[^/]*)?$/.exec(pathname);
  return match?.[1];
}

const webApp: Routes = async (app, { services }) => {
  const { appDir } = services.settings;
  const built = isBuilt(appDir);
  const routes = built ? readAppRoutes(appDir) : new Set<string>();
  if (!built) {
    app.log.warn({ appDir }, 'no built app found; only the web service is served (build the app to serve it at "/")');
  } else if (routes.size === 0) {
    app.log.warn({ appDir }, `the built app has no ${ROUTES_FILE}; only "/" opens it`);
  }
  routes.add('');

  // The one rule for the app's screens: a GET for a route path of the app's table gets the app.
  const isScreen = (request: FastifyRequest) =>
    built && (request.method === 'GET' || request.method === 'HEAD') && routes.has(routePathOf(request.url) ?? '/');

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) =>
    isScreen(request) ? reply.code(200).sendFile('index.html') : notFound(request, reply),
  );
  if (!built) return;

  publicFiles(app);
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    cacheControl: false,
    // main-ABC123DE.js.br beside main-ABC123DE.js, made by the app's build; Vary: Accept-Encoding on every answer.
    preCompressed: true,
    setHeaders(res, file) {
      res.header('cache-control', HASHED.test(path.basename(file).replace(PRECOMPRESSED, '')) ? FOR_A_YEAR : ALWAYS_CHECK);
    },
  });
  // The start address is the folder itself, which the file server does not list.
  app.get('/', { config: { access: 'public' } }, (_request, reply) => reply.sendFile('index.html'));
};
export default webApp;
