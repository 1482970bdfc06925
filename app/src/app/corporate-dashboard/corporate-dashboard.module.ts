/*
 * Declares the dashboard page and gathers the Ionic elements, the toolbar and the A-to-Z menu for
 * its template. The imported routing module brings the page's own route along.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LetterMenuComponent } from '../components/letter-menu.component';
import { ScreenToolbarComponent } from '../components/screen-toolbar.component';
import { CorporateDashboardPageRoutingModule } from './corporate-dashboard-routing.module';
import { CorporateDashboardPage } from './corporate-dashboard.page';

/**
 * The page is marked `standalone: false`, so an element its template uses must be imported here,
 * not in the component.
 */
@NgModule({
  imports: [
    CorporateDashboardPageRoutingModule,
    ScreenToolbarComponent,
    LetterMenuComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonIcon,
    IonSearchbar,
  ],
  declarations: [CorporateDashboardPage],
})
export class CorporateDashboardPageModule {}
