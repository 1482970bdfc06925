/*
 * Maps the empty path, relative to wherever this module is mounted, to the dashboard page and
 * re-exports the router's directives.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { IndividualDashboardPage } from './individual-dashboard.page';

const routes: Routes = [{ path: '', component: IndividualDashboardPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IndividualDashboardPageRoutingModule {}
