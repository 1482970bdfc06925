// The rows of an admin table as the service gives them for the current query: a new query (a
// page, a sort, a search, a filter) asks again, and only the answer to the latest one is shown.
// Made in a page's injection context; it stops with the page.
import { signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, catchError, of, switchMap, tap, type Observable } from 'rxjs';
import { messageOf } from './console-api';

export interface TableSource<Q, R> {
  readonly query: WritableSignal<Q>;
  readonly result: WritableSignal<R | null>;
  readonly loading: WritableSignal<boolean>;
  readonly problem: WritableSignal<string>;
  /** Changes part of the query and asks again. */
  change(part: Partial<Q>): void;
  /** Asks again with the same query (after a change to the rows). */
  reload(): void;
}

export function tableSource<Q, R>(load: (query: Q) => Observable<R>, initial: NoInfer<Q>): TableSource<Q, R> {
  const query = signal(initial);
  const result = signal<R | null>(null);
  const loading = signal(true);
  const problem = signal('');
  const requests = new Subject<Q>();
  requests
    .pipe(
      tap(() => loading.set(true)),
      switchMap((q) =>
        load(q).pipe(
          catchError((error: unknown) => {
            problem.set(messageOf(error));
            return of(null);
          }),
        ),
      ),
      takeUntilDestroyed(),
    )
    .subscribe((answer) => {
      if (answer) {
        problem.set('');
        result.set(answer);
      }
      loading.set(false);
    });
  const reload = () => requests.next(query());
  return {
    query,
    result,
    loading,
    problem,
    change(part) {
      query.update((q) => ({ ...q, ...part }));
      reload();
    },
    reload,
  };
}
