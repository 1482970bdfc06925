/*
 * Shows the search result page at the empty path below the route that loads it; forChild registers
 * no second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CorporateSearchResultPage } from './corporate-search-result.page';

const routes: Routes = [{ path: '', component: CorporateSearchResultPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CorporateSearchResultPageRoutingModule {}
