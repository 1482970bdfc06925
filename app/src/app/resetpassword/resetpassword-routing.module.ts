/*
 * Maps the empty path to the password reset page, relative to where this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { ResetpasswordPage } from './resetpassword.page';

const routes: Routes = [{ path: '', component: ResetpasswordPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ResetpasswordPageRoutingModule {}
