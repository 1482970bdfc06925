import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IndividualDashboardPageRoutingModule } from './individual-dashboard-routing.module';
import { IndividualDashboardPage } from './individual-dashboard.page';

@NgModule({
  imports: [IndividualDashboardPageRoutingModule, IonContent, IonHeader, IonTitle, IonToolbar],
  declarations: [IndividualDashboardPage],
})
export class IndividualDashboardPageModule {}
