/*
 * Bundles the dashboard page with its route and the components its template may use.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LetterMenuComponent } from '../components/letter-menu.component';
import { IndividualDashboardPageRoutingModule } from './individual-dashboard-routing.module';
import { IndividualDashboardPage } from './individual-dashboard.page';
import { LogoHeaderComponent } from '../components/logo-header.component';

/**
 * The page is not standalone, so it must be declared here, and an element its template uses must
 * come from these imports.
 */
@NgModule({
  imports: [IndividualDashboardPageRoutingModule, LetterMenuComponent, LogoHeaderComponent, IonButton, IonContent, IonIcon, IonSearchbar],
  declarations: [IndividualDashboardPage],
})
export class IndividualDashboardPageModule {}
