import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CorporateSignupPageRoutingModule } from './corporate-signup-routing.module';
import { CorporateSignupPage } from './corporate-signup.page';

@NgModule({
  imports: [CorporateSignupPageRoutingModule, IonContent, IonHeader, IonTitle, IonToolbar],
  declarations: [CorporateSignupPage],
})
export class CorporateSignupPageModule {}
