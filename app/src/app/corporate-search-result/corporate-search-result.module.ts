/*
 * Bundles the search result page with what its template may use: the logo header and the Ionic
 * button, content, search bar and select. The page is not standalone, so it has to be declared
 * here, and the imported routing module supplies its route.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LogoHeaderComponent } from '../components/logo-header.component';
import { CorporateSearchResultPageRoutingModule } from './corporate-search-result-routing.module';
import { CorporateSearchResultPage } from './corporate-search-result.page';

@NgModule({
  imports: [CorporateSearchResultPageRoutingModule, LogoHeaderComponent, IonButton, IonContent, IonSearchbar, IonSelect, IonSelectOption],
  declarations: [CorporateSearchResultPage],
})
export class CorporateSearchResultPageModule {}
