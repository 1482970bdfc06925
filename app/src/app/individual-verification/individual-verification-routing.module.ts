/*
 * Maps the empty path to the individual verification page, relative to the route under which this
 * module is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { IndividualVerificationPage } from './individual-verification.page';

const routes: Routes = [{ path: '', component: IndividualVerificationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IndividualVerificationPageRoutingModule {}
