// The glossary part of the console's API.
import { HttpClient, HttpParams, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { API } from './console-api';

export interface Entry {
  id: number;
  acronym: string;
  description: string;
  opened: number;
  version: number;
  updatedAt: number;
}

export type EntrySort = 'acronym' | 'opened' | 'changed';

export interface EntryPage {
  total: number;
  entries: Entry[];
}

export interface EntryQuery {
  page: number;
  size: number;
  sort: EntrySort;
  direction: 'asc' | 'desc';
  q: string;
}

export interface RefusedRow {
  line: number;
  reason: string;
}

export interface ImportCounts {
  rows: number;
  add: number;
  present: number;
  refused: number;
}

export interface ImportReport extends ImportCounts {
  mode: 'preview' | 'commit';
  problems: RefusedRow[];
}

/** The answer of a stale edit: the entry as it stands now. */
export interface StaleAnswer {
  message: string;
  current: Entry;
}

export const EXPORT_URL = `${API}/glossary/export`;

@Injectable({ providedIn: 'root' })
export class GlossaryApi {
  private readonly http = inject(HttpClient);

  list(query: EntryQuery): Observable<EntryPage> {
    const params = new HttpParams({ fromObject: { ...query, page: String(query.page), size: String(query.size) } });
    return this.http.get<EntryPage>(`${API}/glossary`, { params });
  }

  add(text: { acronym: string; description: string }): Observable<Entry> {
    return this.http.post<Entry>(`${API}/glossary`, text);
  }

  edit(id: number, edit: { acronym: string; description: string; version: number }): Observable<Entry> {
    return this.http.put<Entry>(`${API}/glossary/${id}`, edit);
  }

  remove(entry: Entry): Observable<void> {
    return this.http.delete<void>(`${API}/glossary/${entry.id}`, { params: new HttpParams().set('version', entry.version) });
  }

  preview(file: File): Observable<ImportReport> {
    return this.http.post<ImportReport>(`${API}/glossary/import`, file, {
      params: { mode: 'preview' },
      headers: { 'content-type': 'text/csv' },
    });
  }

  /** The import's answer arrives line by line: progress counts, then the report. */
  commit(file: File): Observable<HttpEvent<string>> {
    return this.http.post(`${API}/glossary/import`, file, {
      params: { mode: 'commit' },
      headers: { 'content-type': 'text/csv' },
      observe: 'events',
      reportProgress: true,
      responseType: 'text',
    });
  }
}
