// A table whose query lives in the address's query string, so that Back, a reload and a shared
// link show the same rows: a change of page, sort or filter is a new address (Back returns to
// it), a typed search replaces the address it was typed on. The address is the one truth: the
// table asks the service whenever it changes, also by Back and Forward. Made in a page's
// injection context; it stops with the page.
import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { ActivatedRoute, Router, type ParamMap, type Params } from '@angular/router';
import { debounceTime, type Observable } from 'rxjs';
import { tableSource, type TableSource } from './table-source';

/**
 * A table's query: fields of numbers and texts only, as an address can hold them. Its `limit` is
 * the page's size, never the address's.
 */
export type TableQuery = { offset: number };
type Fields = Record<string, string | number>;

export interface RoutedTableOptions<Q> {
  /** Rows a page; the address says the page's number, counted from 1. */
  pageSize: number;
  /** The values a field may take; anything else in the address means the default. */
  choices?: { [K in keyof Q]?: readonly string[] };
}

export interface RoutedTable<Q, R> extends TableSource<Q, R> {
  /** The search field's text, for tables with a `search`: typing in it searches once typing pauses. */
  readonly searchField: FormControl<string>;
}

/** Longest text taken from an address into a query. */
const MAX_TEXT = 200;
/** How the address names the fields that have a name of its own. */
const PARAM: Record<string, string> = { offset: 'page', search: 'q' };
const paramOf = (key: string) => PARAM[key] ?? key;

/** The query an address holds; what it lacks or holds wrongly is the default. */
export function queryFromParams<Q extends TableQuery>(params: ParamMap, defaults: Q, options: RoutedTableOptions<Q>): Q {
  const query: Fields = { ...(defaults as unknown as Fields) };
  for (const [key, fallback] of Object.entries(query)) {
    const given = key === 'limit' ? null : params.get(paramOf(key));
    if (given === null) continue;
    if (key === 'offset') {
      if (/^[1-9]\d{0,5}$/.test(given)) query[key] = (Number(given) - 1) * options.pageSize;
    } else if (typeof fallback === 'number') {
      if (/^\d{1,15}$/.test(given)) query[key] = Number(given);
    } else {
      const allowed = (options.choices as Record<string, readonly string[] | undefined> | undefined)?.[key];
      if (allowed ? allowed.includes(given) : given.length <= MAX_TEXT) query[key] = given;
    }
  }
  return query as unknown as Q;
}

/** The address's query parameters for a query: only what differs from the defaults. */
export function paramsFromQuery<Q extends TableQuery>(query: Q, defaults: Q, options: RoutedTableOptions<Q>): Params {
  const params: Params = {};
  const fallback = defaults as unknown as Fields;
  const { offset, ...fields } = query as unknown as Fields;
  for (const [key, value] of Object.entries(fields)) {
    if (value !== fallback[key] && key !== 'limit') params[paramOf(key)] = value;
  }
  // The page last, as it changes most.
  if (offset) params['page'] = Math.floor(Number(offset) / options.pageSize) + 1;
  return params;
}

export function routedTable<Q extends TableQuery, R>(
  load: (query: Q) => Observable<R>,
  defaults: NoInfer<Q>,
  options: RoutedTableOptions<NoInfer<Q>>,
): RoutedTable<Q, R> {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const source = tableSource(load, defaults);
  const searchOf = (query: Q) => String((query as unknown as Fields)['search'] ?? '');
  const searchField = new FormControl(searchOf(defaults), { nonNullable: true });
  // The search this table last put in the address: the field holds it already.
  let ownSearch: string | undefined;

  const go = (query: Q, replaceUrl: boolean) =>
    void router.navigate([], { relativeTo: route, queryParams: paramsFromQuery(query, defaults, options), replaceUrl });

  route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => {
    const query = queryFromParams(params, defaults, options);
    const search = searchOf(query);
    if (search !== ownSearch) searchField.setValue(search, { emitEvent: false });
    ownSearch = search;
    source.query.set(query);
    source.reload();
  });

  if ('search' in defaults) {
    searchField.valueChanges.pipe(debounceTime(250), takeUntilDestroyed()).subscribe((text) => {
      if (text === searchOf(source.query())) return;
      ownSearch = text;
      // A new search starts at the first page; typing does not fill the history.
      go({ ...source.query(), search: text, offset: 0 }, true);
    });
  }

  return {
    ...source,
    searchField,
    change(part) {
      const next = { ...source.query(), ...part };
      // A search typed a moment ago and not yet asked for goes with the change, so that the
      // address this change makes holds it (Back then never returns to a list without it).
      if ('search' in defaults && !('search' in part)) {
        ownSearch = searchField.value;
        (next as unknown as Fields)['search'] = searchField.value;
      }
      go(next, false);
    },
  };
}
