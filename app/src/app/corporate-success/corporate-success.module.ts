/*
 * Bundles the success page with its route, the logo header and the Ionic button and content.
 * RouterLink does the navigating for links in the template, while IonRouterLink adds Ionic's
 * direction and animation to it.
 */
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { LogoHeaderComponent } from '../components/logo-header.component';
import { CorporateSuccessPageRoutingModule } from './corporate-success-routing.module';
import { CorporateSuccessPage } from './corporate-success.page';

@NgModule({
  imports: [CorporateSuccessPageRoutingModule, LogoHeaderComponent, RouterLink, IonRouterLink, IonButton, IonContent],
  declarations: [CorporateSuccessPage],
})
export class CorporateSuccessPageModule {}
