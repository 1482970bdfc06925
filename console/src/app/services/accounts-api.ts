// The admins' part of the console's API: companies, app users and their approval, the outbox and
// the audit log.
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import {
  ACCOUNT_STATES,
  type AccountAction,
  type AccountChange,
  type AccountState,
  type ApprovalPage,
  type AuditFilters,
  type AuditPage,
  type Company,
  type CompanyFields,
  type CompanyPage,
  type CompanySort,
  type Kind,
  type Mail,
  type MailStatus,
  type OutboxPage,
  type UserDetail,
  type UserPage,
  type UserSort,
} from '@glossary/console-api';
import { API } from './console-api';

export type {
  AccountAction,
  AccountChange,
  AccountState,
  AuditEntry,
  Company,
  CompanyFields,
  CompanyLine,
  CompanySort,
  Kind,
  Mail,
  MailLine,
  OfferedAction,
  UserDetail,
  UserLine,
  UserSort,
  WaitingAccount,
} from '@glossary/console-api';

/**
 * Makes each call one HTTP request below `API` and returns HttpClient's Observable: nothing is
 * sent before someone subscribes, and subscribing twice sends twice. The lists take a query
 * object, which `params` turns into the query string, leaving out the fields that hold nothing.
 * Changes put the record's id in the path, and those that need no further data post an empty
 * object. Failures are not handled here but reach the subscriber as errors.
 */
export type Direction = 'asc' | 'desc';

/**
 * A value at run time, unlike the types passed on above, so pages can loop over it.
 */
export const STATES = ACCOUNT_STATES;

/**
 * The field names of this and the other queries are also the parameter names the service gets,
 * since `params` copies the keys; renaming a field changes the request.
 */
export interface CompanyQuery {
  offset: number;
  limit: number;
  search: string;
  sort: CompanySort;
  direction: Direction;
}

export interface UserQuery {
  offset: number;
  limit: number;
  search: string;
  /**
   * Empty text, here and in `state`, means no filter: the parameter is then not sent.
   */
  kind: Kind | '';
  state: AccountState | '';
  sort: UserSort;
  direction: Direction;
}

/**
 * The outbox page starts with offset 0, limit 25 and two empty texts, which goes out as
 * `offset=0&limit=25`.
 */
export interface OutboxQuery {
  offset: number;
  limit: number;
  /** Part of the recipient's address. */
  search: string;
  status: MailStatus | '';
}

export interface AuditQuery {
  offset: number;
  limit: number;
  actor: string;
  action: string;
  /** Milliseconds: from (inclusive), to (exclusive); none for no bound. */
  from?: number;
  /**
   * For a whole day this is the start of the next one: from 0 to 86400000 takes in all of 1
   * January 1970 UTC and leaves out the first moment of 2 January.
   */
  to?: number;
}

/** Where the service serves a company's picture, from the console's base address. */
export const pictureUrl = (name: string) => `../files/media/${encodeURIComponent(name)}`;

/** The query's fields that hold something, as query parameters. */
function params(query: object): HttpParams {
  // HttpParams does not change: `set` returns a new object, so the result must be assigned back or
  // the parameter is lost.
  let result = new HttpParams();
  for (const [key, value] of Object.entries(query)) {
    // Compares with each empty value instead of testing for truth, so that a 0 is still sent, as
    // for the offset of the first page.
    if (value !== '' && value !== null && value !== undefined) result = result.set(key, String(value));
  }
  return result;
}

/**
 * The answer types are promises to the compiler only; HttpClient does not check the JSON against
 * them.
 */
@Injectable({ providedIn: 'root' })
export class AccountsApi {
  private readonly http = inject(HttpClient);

  companies(query: CompanyQuery): Observable<CompanyPage> {
    return this.http.get<CompanyPage>(`${API}/companies`, { params: params(query) });
  }

  addCompany(fields: CompanyFields): Observable<Company> {
    return this.http.post<Company>(`${API}/companies`, fields);
  }

  editCompany(id: number, fields: CompanyFields): Observable<Company> {
    return this.http.put<Company>(`${API}/companies/${id}`, fields);
  }

  setCompanyActive(id: number, active: boolean): Observable<Company> {
    // The flag picks the last part of the path: for company 7, true posts to
    // `api/companies/7/activate` and false to `api/companies/7/deactivate`.
    return this.http.post<Company>(`${API}/companies/${id}/${active ? 'activate' : 'deactivate'}`, {});
  }

  /** The file goes as its bytes: the service judges it by its content, not by its name or type. */
  setPicture(id: number, file: Blob): Observable<Company> {
    // Without this header HttpClient would send the Blob's own type as the content type.
    return this.http.put<Company>(`${API}/companies/${id}/picture`, file, {
      headers: new HttpHeaders({ 'content-type': 'application/octet-stream' }),
    });
  }

  approvals(offset: number, limit: number): Observable<ApprovalPage> {
    return this.http.get<ApprovalPage>(`${API}/approvals`, { params: params({ offset, limit }) });
  }

  users(query: UserQuery): Observable<UserPage> {
    return this.http.get<UserPage>(`${API}/users`, { params: params(query) });
  }

  user(id: number): Observable<UserDetail> {
    return this.http.get<UserDetail>(`${API}/users/${id}`);
  }

  changeAccount(id: number, action: AccountAction): Observable<AccountChange> {
    // The action's value is itself the last part of the path, so every AccountAction must be a
    // path the service knows.
    return this.http.post<AccountChange>(`${API}/users/${id}/${action}`, {});
  }

  endSessions(id: number): Observable<{ id: number; ended: number }> {
    return this.http.post<{ id: number; ended: number }>(`${API}/users/${id}/end-sessions`, {});
  }

  resendConfirmation(id: number): Observable<{ id: number; sent_to: string }> {
    // `sent_to` is spelled as in the service's JSON; nothing here renames fields.
    return this.http.post<{ id: number; sent_to: string }>(`${API}/users/${id}/resend-confirmation`, {});
  }

  outbox(query: OutboxQuery): Observable<OutboxPage> {
    return this.http.get<OutboxPage>(`${API}/outbox`, { params: params(query) });
  }

  mail(id: number): Observable<Mail> {
    return this.http.get<Mail>(`${API}/outbox/${id}`);
  }

  audit(query: AuditQuery): Observable<AuditPage> {
    return this.http.get<AuditPage>(`${API}/audit`, { params: params(query) });
  }

  auditFilters(): Observable<AuditFilters> {
    return this.http.get<AuditFilters>(`${API}/audit/filters`);
  }
}
