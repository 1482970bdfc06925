/*
 * Shows the success page at the empty path below the route that loads it, using forChild for
 * feature routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CorporateSuccessPage } from './corporate-success.page';

const routes: Routes = [{ path: '', component: CorporateSuccessPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CorporateSuccessPageRoutingModule {}
