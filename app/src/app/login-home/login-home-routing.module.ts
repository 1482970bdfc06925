/*
 * Maps the empty path to the login home page, relative to this module's mount point.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { LoginHomePage } from './login-home.page';

const routes: Routes = [{ path: '', component: LoginHomePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoginHomePageRoutingModule {}
