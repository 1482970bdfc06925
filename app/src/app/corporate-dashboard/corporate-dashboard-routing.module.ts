/*
 * Maps the empty path to the dashboard page, so the address comes from the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CorporateDashboardPage } from './corporate-dashboard.page';

const routes: Routes = [{ path: '', component: CorporateDashboardPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CorporateDashboardPageRoutingModule {}
