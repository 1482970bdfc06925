import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CorporateSearchResultPageRoutingModule } from './corporate-search-result-routing.module';
import { CorporateSearchResultPage } from './corporate-search-result.page';

@NgModule({
  imports: [CorporateSearchResultPageRoutingModule, IonContent, IonHeader, IonTitle, IonToolbar],
  declarations: [CorporateSearchResultPage],
})
export class CorporateSearchResultPageModule {}
