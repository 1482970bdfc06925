// Who is signed in, and the CSRF token of their session, held in memory only: the session itself
// is an HttpOnly cookie that no script reads.
import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConsoleApi, type Session } from './console-api';

@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly current = signal<Session | null>(null);
  private loading: Promise<Session | null> | undefined;

  readonly session = this.current.asReadonly();
  readonly isAdmin = computed(() => this.current()?.role === 'admin');

  get csrfToken(): string | undefined {
    return this.current()?.csrfToken;
  }

  /** The session of the cookie, asked of the service once per page load. */
  load(): Promise<Session | null> {
    this.loading ??= firstValueFrom(this.api.session()).then(
      (session) => {
        this.current.set(session);
        return session;
      },
      () => null,
    );
    return this.loading;
  }

  async signIn(email: string, password: string): Promise<void> {
    const session = await firstValueFrom(this.api.signIn(email, password));
    this.current.set(session);
    this.loading = Promise.resolve(session);
  }

  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.api.signOut());
    } finally {
      this.forget();
      await this.router.navigateByUrl('/sign-in');
    }
  }

  /** The service no longer knows the session (it ended or expired): back to signing in. */
  expired(): void {
    if (!this.current()) return;
    this.forget();
    void this.router.navigate(['/sign-in'], { queryParams: { ended: 1, next: this.router.url } });
  }

  private forget(): void {
    this.current.set(null);
    this.loading = Promise.resolve(null);
  }
}
