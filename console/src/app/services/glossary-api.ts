// The glossary part of the console's API.
import { HttpClient, HttpParams, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Entry, EntryEdit, EntryPage, EntryQuery, EntryText, ImportReport } from '@glossary/console-api';
import { API } from './console-api';

export type {
  Entry,
  EntryPage,
  EntryQuery,
  EntrySort,
  ImportCounts,
  ImportLine,
  ImportReport,
  RefusedRow,
  StaleAnswer,
} from '@glossary/console-api';

/**
 * Builds the requests for the glossary's entries and for importing a CSV file, which goes to one
 * address in two modes: `preview` answers with a parsed report, `commit` with a stream of events.
 * The export is only an address here, not a request.
 */
export const EXPORT_URL = `${API}/glossary/export`;

@Injectable({ providedIn: 'root' })
export class GlossaryApi {
  private readonly http = inject(HttpClient);

  list(query: EntryQuery): Observable<EntryPage> {
    // `page` and `size` stand after the spread, so their texts replace the numbers. Unlike the
    // lists in AccountsApi, empty fields are sent too.
    const params = new HttpParams({ fromObject: { ...query, page: String(query.page), size: String(query.size) } });
    return this.http.get<EntryPage>(`${API}/glossary`, { params });
  }

  add(text: EntryText): Observable<Entry> {
    return this.http.post<Entry>(`${API}/glossary`, text);
  }

  edit(id: number, edit: EntryEdit): Observable<Entry> {
    return this.http.put<Entry>(`${API}/glossary/${id}`, edit);
  }

  remove(entry: Entry): Observable<void> {
    // The version tells the service which state of the entry is meant, so pass the entry as it was
    // loaded.
    return this.http.delete<void>(`${API}/glossary/${entry.id}`, { params: new HttpParams().set('version', entry.version) });
  }

  preview(file: File): Observable<ImportReport> {
    // The file itself is the body, not a part of a form, and the type is set here whatever the
    // browser made of the file.
    return this.http.post<ImportReport>(`${API}/glossary/import`, file, {
      params: { mode: 'preview' },
      headers: { 'content-type': 'text/csv' },
    });
  }

  /** The import's answer arrives line by line: progress counts, then the report. */
  commit(file: File): Observable<HttpEvent<string>> {
    // Lines arriving one by one are not a single JSON document, hence the text type. With events
    // and progress on, each download event carries the text received so far, so a page can read
    // counts before the end.
    return this.http.post(`${API}/glossary/import`, file, {
      params: { mode: 'commit' },
      headers: { 'content-type': 'text/csv' },
      observe: 'events',
      reportProgress: true,
      responseType: 'text',
    });
  }
}
