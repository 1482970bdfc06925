// The admins' part of the console's API: companies, app users and their approval, the outbox and
// the audit log.
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { API, type MailStatus } from './console-api';

export type Direction = 'asc' | 'desc';

export interface Company {
  id: number;
  cin: string;
  name: string;
  contact_email: string;
  active: boolean;
  /** The picture's file name below files/media/, as the app is given it. */
  picture: string | null;
}

export interface CompanyLine extends Company {
  created_at: number;
  users: number;
  pending: number;
}

export type CompanySort = 'cin' | 'name' | 'created' | 'users' | 'pending';

export interface CompanyQuery {
  offset: number;
  limit: number;
  search: string;
  sort: CompanySort;
  direction: Direction;
}

export interface CompanyFields {
  cin: string;
  name: string;
  contact_email: string;
}

export interface WaitingAccount {
  id: number;
  name: string;
  email: string;
  mobile: string;
  created_at: number;
  company_id: number;
  cin: string;
  company_name: string;
  company_approved: boolean;
}

export type Kind = 'corporate' | 'individual';
export const STATES = ['active', 'unconfirmed', 'awaiting approval', 'rejected', 'inactive'] as const;
export type AccountState = (typeof STATES)[number];

export interface UserLine {
  id: number;
  kind: Kind;
  name: string;
  email: string;
  mobile: string;
  state: AccountState;
  created_at: number;
  last_login_at: number | null;
  cin: string | null;
  company_name: string | null;
}

export type UserSort = 'name' | 'email' | 'created' | 'last_login';

export interface UserQuery {
  offset: number;
  limit: number;
  search: string;
  kind: Kind | '';
  state: AccountState | '';
  sort: UserSort;
  direction: Direction;
}

/** What an admin may do to an account; the service says which its state offers. */
export type OfferedAction = AccountAction | 'end-sessions' | 'resend-confirmation';

export interface UserDetail extends UserLine {
  company_id: number | null;
  company_active: boolean | null;
  company_approved: boolean | null;
  admin_approved: boolean | null;
  sessions: { count: number; last_used_at: number | null };
  recent_searches: { glossary_id: number; acronym: string; opened_at: number }[];
  /** The actions the account's state offers, in the order to show them. */
  actions: OfferedAction[];
}

export type AccountAction = 'approve' | 'reject' | 'deactivate' | 'activate';

export interface AccountChange {
  id: number;
  email: string;
  state: AccountState;
  changed: boolean;
}

export interface MailLine {
  id: number;
  to: string;
  subject: string;
  created_at: number;
  status: MailStatus;
  attempts: number;
  last_error: string | null;
  next_attempt_at: number | null;
  sent_at: number | null;
  readable: boolean;
}

export interface Mail extends Omit<MailLine, 'readable'> {
  text: string;
  link: string | null;
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

export interface AuditQuery {
  offset: number;
  limit: number;
  actor: string;
  action: string;
  /** Milliseconds: from (inclusive), to (exclusive); null for no bound. */
  from: number | null;
  to: number | null;
}

/** Where the service serves a company's picture, from the console's base address. */
export const pictureUrl = (name: string) => `../files/media/${encodeURIComponent(name)}`;

/** The query's fields that hold something, as query parameters. */
function params(query: object): HttpParams {
  let result = new HttpParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== '' && value !== null && value !== undefined) result = result.set(key, String(value));
  }
  return result;
}

@Injectable({ providedIn: 'root' })
export class AccountsApi {
  private readonly http = inject(HttpClient);

  companies(query: CompanyQuery): Observable<{ companies: CompanyLine[]; total: number }> {
    return this.http.get<{ companies: CompanyLine[]; total: number }>(`${API}/companies`, { params: params(query) });
  }

  addCompany(fields: CompanyFields): Observable<Company> {
    return this.http.post<Company>(`${API}/companies`, fields);
  }

  editCompany(id: number, fields: CompanyFields): Observable<Company> {
    return this.http.put<Company>(`${API}/companies/${id}`, fields);
  }

  setCompanyActive(id: number, active: boolean): Observable<Company> {
    return this.http.post<Company>(`${API}/companies/${id}/${active ? 'activate' : 'deactivate'}`, {});
  }

  /** The file goes as its bytes: the service judges it by its content, not by its name or type. */
  setPicture(id: number, file: Blob): Observable<Company> {
    return this.http.put<Company>(`${API}/companies/${id}/picture`, file, {
      headers: new HttpHeaders({ 'content-type': 'application/octet-stream' }),
    });
  }

  approvals(offset: number, limit: number): Observable<{ accounts: WaitingAccount[]; total: number }> {
    return this.http.get<{ accounts: WaitingAccount[]; total: number }>(`${API}/approvals`, { params: params({ offset, limit }) });
  }

  users(query: UserQuery): Observable<{ users: UserLine[]; total: number }> {
    return this.http.get<{ users: UserLine[]; total: number }>(`${API}/users`, { params: params(query) });
  }

  user(id: number): Observable<UserDetail> {
    return this.http.get<UserDetail>(`${API}/users/${id}`);
  }

  changeAccount(id: number, action: AccountAction): Observable<AccountChange> {
    return this.http.post<AccountChange>(`${API}/users/${id}/${action}`, {});
  }

  endSessions(id: number): Observable<{ id: number; ended: number }> {
    return this.http.post<{ id: number; ended: number }>(`${API}/users/${id}/end-sessions`, {});
  }

  resendConfirmation(id: number): Observable<{ id: number; sent_to: string }> {
    return this.http.post<{ id: number; sent_to: string }>(`${API}/users/${id}/resend-confirmation`, {});
  }

  outbox(offset: number, limit: number): Observable<{ mails: MailLine[]; total: number }> {
    return this.http.get<{ mails: MailLine[]; total: number }>(`${API}/outbox`, { params: params({ offset, limit }) });
  }

  mail(id: number): Observable<Mail> {
    return this.http.get<Mail>(`${API}/outbox/${id}`);
  }

  audit(query: AuditQuery): Observable<{ entries: AuditEntry[]; total: number }> {
    return this.http.get<{ entries: AuditEntry[]; total: number }>(`${API}/audit`, { params: params(query) });
  }

  auditFilters(): Observable<{ actors: string[]; actions: string[] }> {
    return this.http.get<{ actors: string[]; actions: string[] }>(`${API}/audit/filters`);
  }
}
