/*
 * Drives tableSource with a load function whose answers the test releases by hand, so each case
 * decides in which order requests finish. Each case builds its own source through pending() and
 * settles request n by its place in the order asked. The source's signals are read straight after
 * each step, with nothing awaited, because a Subject delivers synchronously.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, type Observable } from 'rxjs';
import { tableSource } from './table-source';

interface Query {
  offset: number;
  search: string;
}

/** A source whose every request stays open until the test answers it. */
function pending() {
  const asked: { query: Query; answer: Subject<string[]> }[] = [];
  const load = (query: Query): Observable<string[]> => {
    const answer = new Subject<string[]>();
    asked.push({ query, answer });
    return answer;
  };
  // tableSource calls takeUntilDestroyed() without an argument, which throws outside an injection
  // context; the test bed's injector provides one.
  const source = runInInjectionContext(TestBed.inject(Injector), () => tableSource(load, { offset: 0, search: '' }));
  const reply = (n: number, rows: string[]) => {
    asked[n]!.answer.next(rows);
    asked[n]!.answer.complete();
  };
  const fail = (n: number, error: unknown) => asked[n]!.answer.error(error);
  return { source, asked, reply, fail };
}

describe('tableSource', () => {
  it('asks again for each change of the query, keeping the rest of it', () => {
    const { source, asked } = pending();
    source.change({ search: 'pm' });
    source.change({ offset: 25 });
    expect(asked.map((a) => a.query)).toEqual([
      { offset: 0, search: 'pm' },
      { offset: 25, search: 'pm' },
    ]);
    expect(source.query()).toEqual({ offset: 25, search: 'pm' });
  });

  it('shows only the answer to the latest query, however late an earlier one comes', () => {
    const { source, reply } = pending();
    source.change({ search: 'p' });
    source.change({ search: 'pm' });
    // Request 1 is answered first. switchMap dropped request 0 when request 1 began, so the late
    // ['P', 'PA'] reaches no subscriber.
    reply(1, ['PM']);
    reply(0, ['P', 'PA']);
    expect(source.result()).toEqual(['PM']);
    expect(source.loading()).toBe(false);
  });

  it('keeps the rows it has when a request fails, says why, and forgets the problem on the next answer', () => {
    const { source, reply, fail } = pending();
    source.reload();
    reply(0, ['CPU']);
    source.change({ offset: 25 });
    expect(source.loading()).toBe(true);
    // The error is caught inside the inner request, so the outer stream survives and the reload
    // below can still ask request 2.
    fail(1, new HttpErrorResponse({ status: 0 }));
    expect(source.result()).toEqual(['CPU']);
    expect(source.problem()).toBe('The service cannot be reached; check the connection and try again.');
    expect(source.loading()).toBe(false);
    source.reload();
    reply(2, ['RAM']);
    expect([source.result(), source.problem()]).toEqual([['RAM'], '']);
  });
});
