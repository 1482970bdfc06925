/*
 * Maps the empty path to the recent entries page, relative to this module's mount point.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { RecentPage } from './recent.page';

const routes: Routes = [{ path: '', component: RecentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RecentPageRoutingModule {}
