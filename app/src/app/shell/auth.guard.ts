import { Injectable, inject } from '@angular/core';
import type { CanActivate } from '@angular/router';
import { AuthService } from '../services/auth.service';

/** Lets a navigation into a logged-in screen go on only while the user is logged in; no redirect. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AuthService);

  canActivate(): boolean {
    return this.auth.isAuthenticated();
  }
}
