import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IndividualVerificationPageRoutingModule } from './individual-verification-routing.module';
import { IndividualVerificationPage } from './individual-verification.page';

@NgModule({
  imports: [IndividualVerificationPageRoutingModule, IonContent, IonHeader, IonTitle, IonToolbar],
  declarations: [IndividualVerificationPage],
})
export class IndividualVerificationPageModule {}
