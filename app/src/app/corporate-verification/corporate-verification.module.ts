/*
 * Bundles the corporate verification page with its route. The page borrows the individual page's
 * template, but Angular resolves that template against this module, so the link directives and
 * Ionic controls have to be imported here too.
 */
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { CorporateVerificationPageRoutingModule } from './corporate-verification-routing.module';
import { CorporateVerificationPage } from './corporate-verification.page';

@NgModule({
  imports: [CorporateVerificationPageRoutingModule, RouterLink, IonRouterLink, IonButton, IonContent],
  declarations: [CorporateVerificationPage],
})
export class CorporateVerificationPageModule {}
