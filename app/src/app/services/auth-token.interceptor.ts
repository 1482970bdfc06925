import type { HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { API_BASE_URL } from './api-base-url';
import type { UserRecord } from './api-types';
import { AuthService } from './auth.service';

/**
 * Adds `Authorization: Bearer <token>` to requests below the service address while a login
 * record is stored. The token is that of the stored record whose `id` the request names
 * (`user_id`, else the query's `id`); a request that names no stored user carries the
 * individual record's token, else the corporate one's. The records are the authentication
 * service's, as it read them at start and has written them since.
 */
export const authTokenInterceptor: HttpInterceptorFn = (request, next) => {
  // A request that names its session itself (logout) keeps it.
  if (!request.url.startsWith(inject(API_BASE_URL)) || request.headers.has('Authorization')) return next(request);
  const auth = inject(AuthService);
  return from(auth.loaded).pipe(
    switchMap(() => {
      const token = tokenFor(request, [auth.individual(), auth.corporate()]);
      return next(token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request);
    }),
  );
};

function tokenFor(request: HttpRequest<unknown>, stored: (UserRecord | null)[]): string | null {
  const records = stored.filter((record): record is UserRecord => record !== null && typeof record === 'object');
  const named = namedUser(request);
  const record = records.find((candidate) => named !== null && String(candidate.id) === named) ?? records[0];
  return typeof record?.token === 'string' && record.token !== '' ? record.token : null;
}

/** The user id that a request names, as text, or null. */
function namedUser(request: HttpRequest<unknown>): string | null {
  const query = new URL(request.url).searchParams;
  const body = request.body;
  if (body !== null && typeof body === 'object' && 'user_id' in body) return String(body.user_id);
  return query.get('user_id') ?? query.get('id');
}
