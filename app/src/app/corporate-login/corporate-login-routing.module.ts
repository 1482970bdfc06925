/*
 * Maps the empty path to the corporate login page; the route that loads this module gives the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CorporateLoginPage } from './corporate-login.page';

const routes: Routes = [{ path: '', component: CorporateLoginPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CorporateLoginPageRoutingModule {}
