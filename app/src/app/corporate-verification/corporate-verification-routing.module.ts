/*
 * Shows the corporate verification page at the empty path below the route that loads it, using
 * forChild for feature routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CorporateVerificationPage } from './corporate-verification.page';

const routes: Routes = [{ path: '', component: CorporateVerificationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CorporateVerificationPageRoutingModule {}
