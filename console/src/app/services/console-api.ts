// The console's JSON API below /admin/console/api/ (relative to the page's base address).
import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { MissedSearch, Operator, OperatorLink, Overview, PasswordLink, Role, Session } from '@glossary/console-api';

// The answers' types are the service's own schemas (@glossary/console-api): a field the service
// does not send cannot be read here.
export type { DayCount, Delivery, MailStatus, MissedSearch, Operator, OperatorLink, Overview, Role, Session } from '@glossary/console-api';

/** The service's message for a refused request, or a plain one. */
export function messageOf(error: unknown): string {
  // Only HttpClient's failures have a status and a body. Anything else, such as a TypeError in a
  // page, gets the general sentence, so its internal text does not show.
  if (error instanceof HttpErrorResponse) {
    // The body can be null, plain text or any JSON. Null is caught by the `?.`, and a text such as
    // 'Bad Request' has no `message`, so both give undefined.
    const message = (error.error as { message?: unknown } | null)?.message;
    // A 409 with a text message is shown word for word; a 500 with one is not, as it may tell of
    // the service's inner workings. A message of 42 is no text and falls through as well.
    if (typeof message === 'string' && error.status < 500) return message;
    // HttpClient reports status 0 when no answer came at all.
    if (error.status === 0) return 'The service cannot be reached; check the connection and try again.';
    return 'The service could not do this just now; try again.';
  }
  return 'Something went wrong; try again.';
}

/**
 * Has no leading slash, so the browser resolves it against the page's base address. The
 * `consoleRequests` interceptor knows the console's requests by this start; one built without it
 * gets no CSRF token and no handling of an ended session.
 */
export const API = 'api';

@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);

  session(): Observable<Session> {
    return this.http.get<Session>(`${API}/session`);
  }

  signIn(email: string, password: string): Observable<Session> {
    // The interceptor leaves out addresses ending in `/sign-in` when it treats a 401 as an ended
    // session, so a wrong password stays an ordinary refusal.
    return this.http.post<Session>(`${API}/sign-in`, { email, password });
  }

  signOut(): Observable<void> {
    return this.http.post<void>(`${API}/sign-out`, {});
  }

  passwordLink(token: string): Observable<PasswordLink> {
    // An empty token is sent too, as `token=`, so a link without one is still answered by the
    // service.
    return this.http.get<PasswordLink>(`${API}/password-link`, { params: new HttpParams().set('token', token) });
  }

  choosePassword(token: string, password: string): Observable<{ email: string }> {
    return this.http.post<{ email: string }>(`${API}/password`, { token, password });
  }

  overview(): Observable<Overview> {
    return this.http.get<Overview>(`${API}/overview`);
  }

  missedSearches(): Observable<MissedSearch[]> {
    return this.http.get<MissedSearch[]>(`${API}/missed-searches`);
  }

  /** Leaves texts out of the searches without results; gives those it dismissed. */
  dismissSearches(texts: string[]): Observable<{ texts: string[] }> {
    return this.http.post<{ texts: string[] }>(`${API}/missed-searches/dismiss`, { texts });
  }

  restoreSearches(texts: string[]): Observable<{ texts: string[] }> {
    return this.http.post<{ texts: string[] }>(`${API}/missed-searches/restore`, { texts });
  }

  operators(): Observable<Operator[]> {
    return this.http.get<Operator[]>(`${API}/operators`);
  }

  addOperator(email: string, role: Role): Observable<OperatorLink> {
    return this.http.post<OperatorLink>(`${API}/operators`, { email, role });
  }

  resetOperator(id: number): Observable<OperatorLink> {
    // Answers in the same shape as `addOperator`, which lets the operators page show both links
    // through one signal.
    return this.http.post<OperatorLink>(`${API}/operators/${id}/reset`, {});
  }

  removeOperator(id: number): Observable<void> {
    return this.http.delete<void>(`${API}/operators/${id}`);
  }
}
