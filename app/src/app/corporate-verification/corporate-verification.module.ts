import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CorporateVerificationPageRoutingModule } from './corporate-verification-routing.module';
import { CorporateVerificationPage } from './corporate-verification.page';

@NgModule({
  imports: [CorporateVerificationPageRoutingModule, IonContent, IonHeader, IonTitle, IonToolbar],
  declarations: [CorporateVerificationPage],
})
export class CorporateVerificationPageModule {}
