/*
 * Bundles the login home page, which is not standalone and so must be declared, with its route and
 * two Ionic components.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginHomePageRoutingModule } from './login-home-routing.module';
import { LoginHomePage } from './login-home.page';

@NgModule({
  imports: [LoginHomePageRoutingModule, IonButton, IonContent],
  declarations: [LoginHomePage],
})
export class LoginHomePageModule {}
