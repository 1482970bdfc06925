import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { API_BASE_URL } from './api-base-url';
import type {
  CheckCiaAnswer,
  CompanyPicture,
  CorporateLoginAnswer,
  CorporateLoginBody,
  CorporateSignupBody,
  ForgetPasswordBody,
  GlossaryEntry,
  IndividualSignupBody,
  ProfileRecord,
  ResetPasswordBody,
  ServiceValue,
  UserLoginAnswer,
  UserLoginBody,
  WordAnswer,
} from './api-types';

/**
 * Parses an answer body: empty is no value (null); anything else must be JSON, so a bare word
 * without quotes fails the request like an error status does.
 */
export function parseAnswer(body: string | null): unknown {
  return body === null || body === '' ? null : JSON.parse(body);
}

/** The fields of a registration, in the order the service expects them. */
function registration({ name, email, mobile, password }: IndividualSignupBody): IndividualSignupBody {
  return { name, email, mobile, password };
}

/**
 * The web service's endpoints, one method each, named after the endpoint. Every method hands
 * back the pending answer (sent on subscription); an error status, no connection or a body that
 * is not JSON arrive as the observable's error.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(API_BASE_URL);

  /** "success" while the account is active, "failure" otherwise. */
  checkactive(id: ServiceValue): Observable<WordAnswer> {
    return this.get('checkactive', { id });
  }

  userlogin(body: UserLoginBody): Observable<UserLoginAnswer | null> {
    return this.post('userlogin', { email: body.email, password: body.password });
  }

  corporatelogin(body: CorporateLoginBody): Observable<CorporateLoginAnswer | null> {
    return this.post('corporatelogin', { cin: body.cin, email: body.email, password: body.password });
  }

  /** Sends the company identification number alone, as plain text. */
  check_cia(cin: string): Observable<CheckCiaAnswer | null> {
    return this.answer(
      this.http.post(this.endpoint('check_cia'), cin, {
        headers: new HttpHeaders({ 'Content-Type': 'text/plain' }),
        responseType: 'text',
      }),
    );
  }

  /** The account under the company's identifier, then the same fields as an individual's registration. */
  signupcorporate(body: CorporateSignupBody): Observable<WordAnswer> {
    return this.post('signupcorporate', { cmp_id: body.cmp_id, ...registration(body) });
  }

  individual_newuser(body: IndividualSignupBody): Observable<WordAnswer> {
    return this.post('individual_newuser', registration(body));
  }

  forgetpassword(body: ForgetPasswordBody): Observable<WordAnswer> {
    return this.post('forgetpassword', { email: body.email, user_type: body.user_type });
  }

  resetpassword(body: ResetPasswordBody): Observable<WordAnswer> {
    return this.post('resetpassword', {
      currentpassword: body.currentpassword,
      newpassword: body.newpassword,
      user_id: body.user_id,
    });
  }

  searching(search: string): Observable<GlossaryEntry[] | null> {
    return this.get('searching', { search });
  }

  getresult_by(id: ServiceValue, user_id: ServiceValue): Observable<GlossaryEntry | null> {
    return this.get('getresult_by', { id, user_id });
  }

  gethistory(id: ServiceValue): Observable<GlossaryEntry[] | null> {
    return this.get('gethistory', { id });
  }

  getprofile(id: ServiceValue): Observable<ProfileRecord[] | null> {
    return this.get('getprofile', { id });
  }

  /** The company's picture, or null when it has none. */
  getimage_id(cmp_id: ServiceValue): Observable<CompanyPicture | null> {
    return this.get('getimage_id', { cmp_id });
  }

  /** Ends the session of this token at the service; the answer is always "success". */
  logout(token: string): Observable<WordAnswer> {
    return this.answer(
      this.http.post(this.endpoint('logout'), null, {
        headers: new HttpHeaders({ Authorization: `Bearer ${token}` }),
        responseType: 'text',
      }),
    );
  }

  /** Address of a company picture named by `userpic` (one path segment); the image view loads it. */
  mediaUrl(userpic: string): string {
    return `${this.baseUrl}files/media/${encodeURIComponent(userpic)}`;
  }

  private endpoint(name: string): string {
    return `${this.baseUrl}api/${name}`;
  }

  /** GET with the query values percent-encoded, in the order given. */
  private get<T>(name: string, query: Record<string, ServiceValue>): Observable<T | null> {
    const search = Object.entries(query)
      .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
      .join('&');
    return this.answer(this.http.get(`${this.endpoint(name)}?${search}`, { responseType: 'text' }));
  }

  /** POST of a JSON object; its keys keep the order in which the caller wrote them. */
  private post<T>(name: string, body: object): Observable<T | null> {
    return this.answer(this.http.post(this.endpoint(name), body, { responseType: 'text' }));
  }

  private answer<T>(request: Observable<string | null>): Observable<T | null> {
    return request.pipe(map((body) => parseAnswer(body) as T | null));
  }
}
