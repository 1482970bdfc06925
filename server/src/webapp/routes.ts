// The built app at "/": its files, and index.html for each of the app's route paths so that a
// reload or a shared address opens the right screen.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const APP_ROUTES = [
  'login-home',
  'individual-login',
  'individual-signup',
  'individual-verification',
  'individual-dashboard',
  'corporate-login',
  'corporate-signup',
  'corporate-success',
  'corporate-verification',
  'corporate-dashboard',
  'corporate-search-result',
  'profile',
  'recent',
  'forgetpassword',
  'resetpassword',
];

/** Names that carry a content hash, such as main-ABC123DE.js, never change their content. */
const HASHED = /[-.][A-Z0-9]{6,}\.[a-z0-9]+$/;
const FOR_A_YEAR = 'public, max-age=31536000, immutable';
const ALWAYS_CHECK = 'no-cache';

export async function webAppRoutes(app: FastifyInstance, { appDir }: { appDir: string }) {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'no built app found; only the web service is served (build the app to serve it at "/")');
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    cacheControl: false,
    setHeaders(res, file) {
      res.header('cache-control', HASHED.test(path.basename(file)) ? FOR_A_YEAR : ALWAYS_CHECK);
    },
  });
  const index = (_request: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html');
  app.get('/', index);
  for (const route of APP_ROUTES) {
    app.get(`/${route}`, index);
    // The app's router carries route parameters as matrix parameters: /forgetpassword;id=4.
    app.get(`/${route};:parameters`, index);
  }
}
