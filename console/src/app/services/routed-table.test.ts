/*
 * Tests both directions between a table's query and the address as plain functions, without a
 * router: reading with wrong or missing values, then writing and reading back. Each reading row
 * names only the fields expected to differ from `DEFAULTS`.
 */
import { convertToParamMap } from '@angular/router';
import { paramsFromQuery, queryFromParams } from './routed-table';

type Query = { offset: number; limit: number; search: string; sort: string; from: number };
/**
 * A default's type decides how its field is read: `from` is a number and so takes digits only.
 */
const DEFAULTS: Query = { offset: 0, limit: 25, search: '', sort: 'name', from: 0 };
const OPTIONS = { pageSize: 25, choices: { sort: ['name', 'created'] } };

describe('a table’s query in the address', () => {
  // Page 3 gives (3 - 1) * 25 = 50 rows to skip. The overlong search has 201 characters, one above
  // the limit.
  it.each<[string, Record<string, string>, Partial<Query>]>([
    ['nothing: the defaults', {}, {}],
    ['page 3 of 25 rows', { page: '3' }, { offset: 50 }],
    ['a search and a sort it knows', { q: 'anna', sort: 'created' }, { search: 'anna', sort: 'created' }],
    ['a sort it does not know', { sort: 'password' }, {}],
    ['page 0', { page: '0' }, {}],
    ['a page made of letters', { page: 'two' }, {}],
    ['a number field of digits', { from: '1767225600000' }, { from: 1_767_225_600_000 }],
    ['a number field of words', { from: 'yesterday' }, {}],
    ['an overlong search', { q: 'x'.repeat(201) }, {}],
    ['a limit of its own, which the page size overrules', { limit: '1000' }, {}],
  ])('reads %s', (_case, params, expected) => {
    expect(queryFromParams(convertToParamMap(params), DEFAULTS, OPTIONS)).toEqual({ ...DEFAULTS, ...expected });
  });

  it('writes only what differs from the defaults, the page last, and reads it back the same', () => {
    // An offset of 75 is 75 / 25 + 1 = page 4.
    const query: Query = { ...DEFAULTS, offset: 75, search: 'anna', sort: 'created' };
    const params = paramsFromQuery(query, DEFAULTS, OPTIONS);
    // Compared as a list of entries, because comparing objects would not notice a changed order.
    expect(Object.entries(params)).toEqual([
      ['q', 'anna'],
      ['sort', 'created'],
      ['page', 4],
    ]);
    // An address holds only text, so the page number 4 becomes '4' before it is read back.
    const asText = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));
    expect(queryFromParams(convertToParamMap(asText), DEFAULTS, OPTIONS)).toEqual(query);
    expect(paramsFromQuery(DEFAULTS, DEFAULTS, OPTIONS)).toEqual({});
  });
});
