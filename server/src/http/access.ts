// Who may call each route. Every route says so in its config (`access`), beside its schema, and a
// route that says nothing stops the service from starting:
//   'public'                  anyone
//   'session'                 an app user whose account may use the app (401 otherwise)
//   { user: 'query.user_id' } the session of the very user whose id the request carries there
//                             (401 without a session, 403 for another user's)
//   'glossary-editor'         any operator of the console: a company's editor, who keeps that
//                             company's glossary only (the route scopes what it reads and writes
//                             by `glossaryScopeOf`), or an operator of the whole service
//   'editor', 'admin'         an operator of the whole service of that role or higher
// The app's rules are checked after the request's input (so bad input is a 400 first), after the
// route's own pre-handlers (its rate limit). The console's are checked when the request arrives,
// before its body is read, so that a refused request does no work: no session 401; a change
// without the session's CSRF token 403; a role below the route's 403.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { SessionUser } from '../accounts/authenticate.js';
import type { OperatorRole } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import { CSRF_HEADER, operatorSessionOf, sameSecret, type OperatorSession } from '../operators/operator-sessions.js';
import type { Services } from './route-plugin.js';

export type Access = 'public' | 'session' | { user: `${'query' | 'body'}.${string}` } | 'glossary-editor' | OperatorRole;

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
    operatorSession: OperatorSession | null;
  }
  interface FastifyContextConfig {
    access?: Access;
    /** Set by @fastify/static on the route of each built file it serves. */
    file?: string;
  }
  interface FastifyInstance {
    /** Every route of the service with who may call it, in the order they were added. */
    routeTable(): RouteLine[];
  }
}

export interface RouteLine {
  method: string;
  url: string;
  access: string;
  /** For a built file that @fastify/static serves: that file. */
  file?: string;
}

const RANK: Record<OperatorRole | 'glossary-editor', number> = { 'glossary-editor': 0, editor: 1, admin: 2 };
const READS = new Set(['GET', 'HEAD']);

/** How a rule reads in the route table. */
const described = (access: Access | undefined) =>
  access === undefined ? 'NONE' : typeof access === 'string' ? access : `user named by ${access.user}`;

const listOf = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

async function checkSession(services: Services, request: FastifyRequest) {
  const user = await services.authenticate(request.headers.authorization);
  if (!user?.mayUseApp) throw new Refusal('unauthenticated', 'A valid session is needed.');
  request.sessionUser = user;
  return user;
}

function userGuard(services: Services, where: 'query' | 'body', field: string) {
  return async (request: FastifyRequest) => {
    const user = await checkSession(services, request);
    const input = (where === 'query' ? request.query : request.body) as Record<string, unknown> | undefined;
    if (user.userId !== Number(input?.[field])) throw new Refusal('forbidden', 'This session belongs to another user.');
  };
}

function consoleGuard(services: Services, role: OperatorRole | 'glossary-editor') {
  return async (request: FastifyRequest) => {
    const session = await operatorSessionOf(services, request);
    if (!session) throw new Refusal('unauthenticated', 'Sign in to the console first.');
    if (!READS.has(request.method)) {
      const given = request.headers[CSRF_HEADER];
      if (typeof given !== 'string' || !sameSecret(given, session.csrfToken)) {
        throw new Refusal('forbidden', 'The request lacks the console’s CSRF token; reload the page.');
      }
    }
    if (RANK[session.operator.role] < RANK[role]) throw new Refusal('forbidden', 'This needs an admin of the console.');
    if (session.operator.company && role !== 'glossary-editor') {
      throw new Refusal('forbidden', 'This needs an operator of the whole service; you keep the glossary of your company.');
    }
    request.operatorSession = session;
  };
}

/** Puts each route's rule in force as the route is added; call it before any route is. */
export function enforceAccess(app: FastifyInstance, services: Services) {
  app.decorateRequest('sessionUser', null);
  app.decorateRequest('operatorSession', null);
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(route);
    const access = route.config?.access;
    if (access === 'session') {
      route.preHandler = [...listOf(route.preHandler), async (request: FastifyRequest) => void (await checkSession(services, request))];
    } else if (typeof access === 'object') {
      const [where, field] = access.user.split('.') as ['query' | 'body', string];
      route.preHandler = [...listOf(route.preHandler), userGuard(services, where, field)];
    } else if (access === 'glossary-editor' || access === 'editor' || access === 'admin') {
      route.onRequest = [...listOf(route.onRequest), consoleGuard(services, access)];
    }
  });
  // A rule set after this hook saw the route (files served by @fastify/static, see `publicFiles`)
  // still counts here: the check reads each route's options once all are added.
  app.addHook('onReady', async () => {
    const missing = routes.filter((route) => !route.config?.access).map((route) => `${route.method} ${route.url}`);
    if (missing.length > 0) throw new Error(`These routes do not say who may call them (config.access): ${missing.join(', ')}`);
  });
  app.decorate('routeTable', () =>
    routes
      .map((route) => ({ route, methods: [route.method].flat().filter((method) => method !== 'HEAD') }))
      .filter(({ methods }) => methods.length > 0)
      .map(({ route, methods }) => ({
        method: methods.join(','),
        url: route.url,
        access: described(route.config?.access),
        ...(typeof route.config?.file === 'string' ? { file: route.config.file } : {}),
      })),
  );
}

/** The routes that @fastify/static adds in this scope serve files that anyone may have. */
export function publicFiles(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, access: route.config?.access ?? 'public' };
  });
}

/** The signed-in operator of a request that passed the console's check. */
export function operatorOf(request: FastifyRequest): OperatorSession {
  if (!request.operatorSession) throw new Refusal('unauthenticated', 'Sign in to the console first.');
  return request.operatorSession;
}

/**
 * The one glossary the signed-in operator keeps (their company's id) or, for an operator of the
 * whole service, undefined: every glossary.
 */
export const glossaryScopeOf = (request: FastifyRequest): number | undefined => operatorOf(request).operator.company?.id;

/** Who a console change is made by, for the audit log: the signed-in operator's address. */
export const actorOf = (request: FastifyRequest) => operatorOf(request).operator.email;
