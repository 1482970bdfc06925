/*
 * Maps the console's addresses to pages and lists the entries of its side navigation. The router
 * tries the routes from the top and loads a page's code only when its route is opened. Navigation
 * entries and routes are two separate lists joined only by equal path strings, so a new page needs
 * an entry in each. The `admin` flag guards nothing by itself: a page is closed to others by
 * `adminOnly` on its route, and the two have to be kept in step.
 */
import type { Routes } from '@angular/router';
import { adminOnly, signedIn } from './services/guards';

/** The pages behind the side navigation; `admin` ones show and open for admins only. */
export const NAV_PAGES = [
  { path: 'overview', label: 'Overview', icon: 'insights', admin: false },
  { path: 'glossary', label: 'Glossary', icon: 'menu_book', admin: false },
  { path: 'import', label: 'Import', icon: 'upload_file', admin: false },
  { path: 'missed-searches', label: 'No-result searches', icon: 'search_off', admin: false },
  { path: 'companies', label: 'Companies', icon: 'business', admin: true },
  { path: 'approvals', label: 'Approvals', icon: 'how_to_reg', admin: true },
  { path: 'users', label: 'Users', icon: 'group', admin: true },
  { path: 'outbox', label: 'Outbox', icon: 'outgoing_mail', admin: true },
  { path: 'audit', label: 'Audit log', icon: 'history', admin: true },
  { path: 'operators', label: 'Operators', icon: 'manage_accounts', admin: true },
] as const;

/**
 * The first match wins, so the `**` route has to stay last: above another route it would send that
 * page's address to the overview. The empty path needs `pathMatch: 'full'` because an empty prefix
 * matches every address.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'overview' },
  { path: 'sign-in', title: 'Sign in · Glossary console', loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage) },
  {
    path: 'password',
    title: 'Choose a password · Glossary console',
    // Like sign-in, this route has no guard, so it opens without the `signedIn` check.
    loadComponent: () => import('./password/password.page').then((m) => m.PasswordPage),
  },
  {
    path: 'overview',
    title: 'Overview · Glossary console',
    canActivate: [signedIn],
    loadComponent: () => import('./overview/overview.page').then((m) => m.OverviewPage),
  },
  {
    path: 'glossary',
    title: 'Glossary · Glossary console',
    canActivate: [signedIn],
    loadComponent: () => import('./glossary/glossary.page').then((m) => m.GlossaryPage),
  },
  {
    path: 'import',
    title: 'Import · Glossary console',
    canActivate: [signedIn],
    loadComponent: () => import('./import/import.page').then((m) => m.ImportPage),
  },
  {
    path: 'missed-searches',
    title: 'No-result searches · Glossary console',
    canActivate: [signedIn],
    loadComponent: () => import('./missed-searches/missed-searches.page').then((m) => m.MissedSearchesPage),
  },
  {
    path: 'operators',
    title: 'Operators · Glossary console',
    canActivate: [signedIn, adminOnly],
    // Both guards must pass before the page opens.
    loadComponent: () => import('./operators/operators.page').then((m) => m.OperatorsPage),
  },
  {
    path: 'companies',
    title: 'Companies · Glossary console',
    canActivate: [signedIn, adminOnly],
    loadComponent: () => import('./companies/companies.page').then((m) => m.CompaniesPage),
  },
  {
    path: 'approvals',
    title: 'Approvals · Glossary console',
    canActivate: [signedIn, adminOnly],
    loadComponent: () => import('./approvals/approvals.page').then((m) => m.ApprovalsPage),
  },
  {
    path: 'users',
    title: 'Users · Glossary console',
    canActivate: [signedIn, adminOnly],
    loadComponent: () => import('./users/users.page').then((m) => m.UsersPage),
  },
  {
    path: 'users/:id',
    title: 'User · Glossary console',
    canActivate: [signedIn, adminOnly],
    // `/users/42` gets here although `users` stands above: that route takes one segment and has no
    // children for `42`, so the router goes on. The audit log's `subjectLink` builds this address,
    // so a changed path has to change there too.
    loadComponent: () => import('./user/user.page').then((m) => m.UserPage),
  },
  {
    path: 'outbox',
    title: 'Outbox · Glossary console',
    canActivate: [signedIn, adminOnly],
    loadComponent: () => import('./outbox/outbox.page').then((m) => m.OutboxPage),
  },
  {
    path: 'audit',
    title: 'Audit log · Glossary console',
    canActivate: [signedIn, adminOnly],
    loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
  },
  { path: '**', redirectTo: 'overview' },
];
