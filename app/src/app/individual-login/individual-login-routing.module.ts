/*
 * Routes the empty path, relative to wherever this module is mounted, to the individual login
 * page; forChild adds no second router service.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { IndividualLoginPage } from './individual-login.page';

const routes: Routes = [{ path: '', component: IndividualLoginPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IndividualLoginPageRoutingModule {}
