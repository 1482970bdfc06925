/*
 * Maps the app's URL paths to lazily loaded screen modules and registers them with the root
 * router. An empty URL is redirected to the login home. Routes that list AuthGuard are entered
 * only when the guard allows it, and the others open without that check.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';

/**
 * The early call and the route share this function. Importing a module that is already loaded
 * gives the same module, so the router's later call does not fetch it again.
 */
const loginHome = () => import('../login-home/login-home.module').then((m) => m.LoginHomePageModule);
// Every start shows the login home first, so its module is fetched while the app starts rather
// than once the router asks for it.
void loginHome();

// Each other screen module is loaded the first time its route is visited.
export const routes: Routes = [
  { path: '', redirectTo: 'login-home', pathMatch: 'full' },
  {
    path: 'individual-login',
    loadChildren: () => import('../individual-login/individual-login.module').then((m) => m.IndividualLoginPageModule),
  },
  {
    path: 'individual-signup',
    loadChildren: () => import('../individual-signup/individual-signup.module').then((m) => m.IndividualSignupPageModule),
  },
  { path: 'login-home', loadChildren: loginHome },
  {
    path: 'individual-verification',
    loadChildren: () => import('../individual-verification/individual-verification.module').then((m) => m.IndividualVerificationPageModule),
  },
  {
    path: 'individual-dashboard',
    loadChildren: () => import('../individual-dashboard/individual-dashboard.module').then((m) => m.IndividualDashboardPageModule),
  },
  {
    path: 'corporate-login',
    loadChildren: () => import('../corporate-login/corporate-login.module').then((m) => m.CorporateLoginPageModule),
  },
  {
    path: 'corporate-signup',
    loadChildren: () => import('../corporate-signup/corporate-signup.module').then((m) => m.CorporateSignupPageModule),
  },
  {
    path: 'corporate-success',
    loadChildren: () => import('../corporate-success/corporate-success.module').then((m) => m.CorporateSuccessPageModule),
  },
  {
    path: 'corporate-verification',
    loadChildren: () => import('../corporate-verification/corporate-verification.module').then((m) => m.CorporateVerificationPageModule),
  },
  {
    path: 'corporate-dashboard',
    // AppComponent navigates here when the authentication state is true and compares the router's
    // URL with '/corporate-dashboard' on the back button, so a renamed path must change there too.
    // The guard runs after the lazy module has loaded: it decides on entering the screen, not on
    // fetching its code.
    loadChildren: () => import('../corporate-dashboard/corporate-dashboard.module').then((m) => m.CorporateDashboardPageModule),
    canActivate: [AuthGuard],
  },
  {
    path: 'corporate-search-result',
    loadChildren: () => import('../corporate-search-result/corporate-search-result.module').then((m) => m.CorporateSearchResultPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('../profile/profile.module').then((m) => m.ProfilePageModule),
    canActivate: [AuthGuard],
  },
  {
    path: 'recent',
    loadChildren: () => import('../recent/recent.module').then((m) => m.RecentPageModule),
    canActivate: [AuthGuard],
  },
  {
    path: 'forgetpassword',
    loadChildren: () => import('../forgetpassword/forgetpassword.module').then((m) => m.ForgetpasswordPageModule),
  },
  {
    path: 'resetpassword',
    // The side menu's "Change Password" entry opens this guarded screen, while 'forgetpassword'
    // has no guard.
    loadChildren: () => import('../resetpassword/resetpassword.module').then((m) => m.ResetpasswordPageModule),
    canActivate: [AuthGuard],
  },
];

/**
 * forRoot also provides the router itself, so it belongs here alone; lazily loaded modules add
 * their routes with forChild.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
