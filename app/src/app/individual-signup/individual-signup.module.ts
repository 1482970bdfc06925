import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IndividualSignupPageRoutingModule } from './individual-signup-routing.module';
import { IndividualSignupPage } from './individual-signup.page';

@NgModule({
  imports: [IndividualSignupPageRoutingModule, IonContent, IonHeader, IonTitle, IonToolbar],
  declarations: [IndividualSignupPage],
})
export class IndividualSignupPageModule {}
