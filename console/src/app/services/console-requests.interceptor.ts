// Every change sent to the console's API carries the session's CSRF token; an answer saying the
// session is gone sends the operator to sign in again.
import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { API } from './console-api';
import { SessionService } from './session.service';

const READS = new Set(['GET', 'HEAD']);

export const consoleRequests: HttpInterceptorFn = (request, next) => {
  const session = inject(SessionService);
  const ours = request.url.startsWith(`${API}/`);
  const token = session.csrfToken;
  const sent = ours && token && !READS.has(request.method) ? request.clone({ setHeaders: { 'x-csrf-token': token } }) : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (ours && error instanceof HttpErrorResponse && error.status === 401 && !request.url.endsWith('/sign-in')) session.expired();
      return throwError(() => error);
    }),
  );
};
