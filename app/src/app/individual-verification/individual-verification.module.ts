/*
 * Bundles the individual verification page with its route, two Ionic components and the link
 * directives. IonRouterLink works beside RouterLink, adding Ionic's page transition to the
 * navigation.
 */
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IndividualVerificationPageRoutingModule } from './individual-verification-routing.module';
import { IndividualVerificationPage } from './individual-verification.page';

@NgModule({
  imports: [IndividualVerificationPageRoutingModule, RouterLink, IonRouterLink, IonButton, IonContent],
  declarations: [IndividualVerificationPage],
})
export class IndividualVerificationPageModule {}
