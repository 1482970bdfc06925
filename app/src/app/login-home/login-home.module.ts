import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { LoginHomePageRoutingModule } from './login-home-routing.module';
import { LoginHomePage } from './login-home.page';

@NgModule({
  imports: [LoginHomePageRoutingModule, RouterLink, IonRouterLink, IonButton, IonContent],
  declarations: [LoginHomePage],
})
export class LoginHomePageModule {}
