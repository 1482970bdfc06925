/*
 * Decides whether a route opens: both guards wait for the shared session and answer true or a
 * redirect, signedIn passing the wanted address along as next.
 */
import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionService } from './session.service';

/** Pages behind the sign-in. */
export const signedIn: CanActivateFn = async (_route, state) => {
  // Injection works only before the first await, so the router is fetched up front.
  const router = inject(Router);
  const session = await inject(SessionService).load();
  return session ? true : router.createUrlTree(['/sign-in'], { queryParams: { next: state.url } });
};

/** Pages for admins; an editor lands on the overview. */
export const adminOnly: CanActivateFn = async () => {
  const router = inject(Router);
  const session = await inject(SessionService).load();
  return session?.role === 'admin' ? true : router.createUrlTree(['/overview']);
};
