import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CorporateLoginPageRoutingModule } from './corporate-login-routing.module';
import { CorporateLoginPage } from './corporate-login.page';

@NgModule({
  imports: [CorporateLoginPageRoutingModule, IonContent, IonHeader, IonTitle, IonToolbar],
  declarations: [CorporateLoginPage],
})
export class CorporateLoginPageModule {}
