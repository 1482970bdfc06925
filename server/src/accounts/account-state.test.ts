/*
 * Holds the account rules to a table of flag combinations, each row a test of its own. The first
 * three numbers or constants of a row make the account, and the rest is what the three functions
 * must answer for it. `accountActions` and `loginStatusOf` both pick their entry by the word
 * `accountStateWord` gives, so a change to that word can fail all three checks.
 */
import { describe, expect, it } from 'vitest';
import { CORPORATE, INDIVIDUAL } from '../db/schema.js';
import { accountActions, accountStateWord, loginStatusOf } from './account-state.js';

// kind, status, approved_list → state, actions offered, status a login tells the app.
const CASES = [
  ['an individual confirmed', INDIVIDUAL, 1, 0, 'active', ['deactivate', 'end-sessions'], 1],
  ['an individual unconfirmed', INDIVIDUAL, 0, 0, 'unconfirmed', ['resend-confirmation', 'deactivate'], 0],
  ['an individual deactivated', INDIVIDUAL, 2, 0, 'inactive', ['activate'], 2],
  [
    'a corporate account waiting for both',
    CORPORATE,
    0,
    0,
    'awaiting approval',
    ['approve', 'reject', 'resend-confirmation', 'deactivate'],
    0,
  ],
  ['a corporate account waiting for the administrator', CORPORATE, 1, 0, 'awaiting approval', ['approve', 'reject', 'deactivate'], 1],
  ['a corporate account waiting for its company', CORPORATE, 0, 1, 'awaiting approval', ['reject', 'resend-confirmation', 'deactivate'], 0],
  ['a corporate account approved by both', CORPORATE, 1, 1, 'active', ['deactivate', 'end-sessions'], 1],
  ['a corporate account rejected before its company approved', CORPORATE, 0, 2, 'rejected', ['approve'], 1],
  ['a corporate account rejected after its company approved', CORPORATE, 1, 2, 'rejected', ['approve'], 1],
  ['a corporate account deactivated', CORPORATE, 2, 1, 'inactive', ['activate'], 2],
  ['a corporate account rejected and deactivated', CORPORATE, 2, 2, 'inactive', ['activate'], 2],
] as const;

describe('the table of account states', () => {
  it.each(CASES)('%s is %s, offers %j and logs in with status %d', (_case, kind, status, approved_list, state, actions, told) => {
    const account = { kind, status, approved_list };
    expect(accountStateWord(account)).toBe(state);
    // Order counts in this comparison: the actions must come as `ACCOUNT_TABLE` lists them.
    expect(accountActions(account)).toEqual(actions);
    // Not always the account's own `status`: a corporate account with status 0 and `approved_list`
    // 2 is rejected, and its login must tell 1.
    expect(loginStatusOf(account)).toBe(told);
  });
});
