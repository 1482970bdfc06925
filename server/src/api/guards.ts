// Route guards: a valid session, and a session of the user that the request names.
import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/authenticate.js';
import { HttpError } from '../errors.js';
import type { Services } from '../services.js';

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
}

async function checkSession(services: Services, request: FastifyRequest) {
  const user = await services.authenticate(request.headers.authorization);
  if (!user?.mayUseApp) throw new HttpError(401, 'A valid session is needed.');
  request.sessionUser = user;
  return user;
}

/** Needs a session of an account that may use the app. */
export function requireSession(services: Services) {
  return async (request: FastifyRequest) => {
    await checkSession(services, request);
  };
}

/** Needs the session of the very user whose identifier the request carries (`userId`, from its checked input). */
export async function requireUser(services: Services, request: FastifyRequest, userId: number) {
  const user = await checkSession(services, request);
  if (user.userId !== userId) throw new HttpError(403, 'This session belongs to another user.');
}
