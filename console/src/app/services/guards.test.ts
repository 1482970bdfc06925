/*
 * Calls the guards directly, without navigating: `as` sets up who is signed in, `run` calls the
 * guard for an address, and `address` turns its outcome into something to compare. `as` must come
 * first, because TestBed takes no more providers once something was injected.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type ActivatedRouteSnapshot, type RouterStateSnapshot, type UrlTree } from '@angular/router';
import type { Session } from './console-api';
import { adminOnly, signedIn } from './guards';
import { SessionService } from './session.service';

/**
 * A null role makes the session null as well, which stands for nobody signed in. The stub has only
 * `load`.
 */
const as = (role: Session['role'] | null) => {
  const session: Session | null = role && { email: `${role}@example.com`, role, company: null, csrfToken: 'x', expiresAt: 0 };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: SessionService, useValue: { load: () => Promise.resolve(session) } }],
  });
};

/**
 * The injection context lets a guard call `inject` outside the router. The snapshots are empty but
 * for `url`.
 */
const run = (guard: typeof signedIn, url: string) =>
  TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot)) as Promise<boolean | UrlTree>;

/**
 * A redirect is compared as text. In the `next` parameter `/glossary?q=pm` appears as
 * `%2Fglossary%3Fq%3Dpm`, so that its own query stays apart from the outer one.
 */
const address = (outcome: boolean | UrlTree) => (outcome === true ? true : TestBed.inject(Router).serializeUrl(outcome as UrlTree));

describe('the console’s guards', () => {
  it.each<[string, typeof signedIn, Session['role'] | null, string, true | string]>([
    ['a signed-in editor passes the sign-in', signedIn, 'editor', '/glossary?q=pm', true],
    ['nobody signed in goes to sign in, and back afterwards', signedIn, null, '/glossary?q=pm', '/sign-in?next=%2Fglossary%3Fq%3Dpm'],
    ['an admin passes to an admin’s page', adminOnly, 'admin', '/operators', true],
    ['an editor lands on the overview instead', adminOnly, 'editor', '/operators', '/overview'],
    ['nobody signed in is no admin either', adminOnly, null, '/operators', '/overview'],
  ])('%s', async (_case, guard, role, url, expected) => {
    as(role);
    expect(address(await run(guard, url))).toBe(expected);
  });
});
