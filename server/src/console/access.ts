// Who may call each console endpoint. Every route says so in its config (`access`); a route that
// says nothing is for admins. The check runs when the request arrives, before its body is read,
// so that a refused request does no work: no session 401; a change without the session's CSRF
// token 403; a role below the route's 403.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { OperatorRole } from '../db/schema.js';
import type { Services } from '../services.js';
import { CSRF_HEADER, operatorSessionOf, sameSecret, type OperatorSession } from './sessions.js';

/** "public": no session needed (signing in, choosing a password with a mailed link). */
export type Access = 'public' | OperatorRole;

declare module 'fastify' {
  interface FastifyRequest {
    operatorSession: OperatorSession | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

const RANK: Record<OperatorRole, number> = { editor: 1, admin: 2 };
const READS = new Set(['GET', 'HEAD']);

export function checkAccess(app: FastifyInstance, services: Services) {
  app.decorateRequest('operatorSession', null);
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const access = request.routeOptions.config.access ?? 'admin';
    if (access === 'public') return;
    const session = await operatorSessionOf(services, request);
    if (!session) throw new HttpError(401, 'Sign in to the console first.');
    if (!READS.has(request.method)) {
      const given = request.headers[CSRF_HEADER];
      if (typeof given !== 'string' || !sameSecret(given, session.csrfToken)) {
        throw new HttpError(403, 'The request lacks the console’s CSRF token; reload the page.');
      }
    }
    if (RANK[session.operator.role] < RANK[access]) throw new HttpError(403, 'This needs an admin of the console.');
    request.operatorSession = session;
  });
}

/** The signed-in operator of a request that passed the check. */
export function operatorOf(request: FastifyRequest): OperatorSession {
  if (!request.operatorSession) throw new HttpError(401, 'Sign in to the console first.');
  return request.operatorSession;
}
