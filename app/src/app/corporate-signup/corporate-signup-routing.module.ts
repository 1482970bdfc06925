/*
 * Shows the signup page at the empty path below the route that loads it, using forChild for
 * feature routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CorporateSignupPage } from './corporate-signup.page';

const routes: Routes = [{ path: '', component: CorporateSignupPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CorporateSignupPageRoutingModule {}
