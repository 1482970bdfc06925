/*
 * Shows the individual signup page at the empty path below the point where this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { IndividualSignupPage } from './individual-signup.page';

const routes: Routes = [{ path: '', component: IndividualSignupPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IndividualSignupPageRoutingModule {}
