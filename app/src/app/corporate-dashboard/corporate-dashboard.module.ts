import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CorporateDashboardPageRoutingModule } from './corporate-dashboard-routing.module';
import { CorporateDashboardPage } from './corporate-dashboard.page';
import { LetterMenuComponent } from '../components/letter-menu.component';

@NgModule({
  imports: [
    CorporateDashboardPageRoutingModule,
    LetterMenuComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  declarations: [CorporateDashboardPage],
})
export class CorporateDashboardPageModule {}
