// Route guards: a valid session, and a session of the user that the request names.
import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/authenticate.js';
import type { Services } from '../services.js';

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Needs a session of an account that may use the app. */
export function requireSession(services: Services) {
  return async (request: FastifyRequest) => {
    const user = await services.authenticate(request.headers.authorization);
    if (!user?.mayUseApp) throw new HttpError(401, 'A valid session is needed.');
    request.sessionUser = user;
  };
}

/** Needs the session of the very user whose identifier the request carries. */
export function requireUser(services: Services, userIdOf: (request: FastifyRequest) => number) {
  const session = requireSession(services);
  return async (request: FastifyRequest) => {
    await session(request);
    if (request.sessionUser?.userId !== userIdOf(request)) throw new HttpError(403, 'This session belongs to another user.');
  };
}
