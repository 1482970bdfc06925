/*
 * Shows the forgotten password page at the empty path below the route that loads it, using
 * forChild for feature routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ForgetpasswordPage } from './forgetpassword.page';

const routes: Routes = [{ path: '', component: ForgetpasswordPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ForgetpasswordPageRoutingModule {}
