/*
 * Ties the profile screen to its route and to the toolbar and grid elements its template may use.
 */
import { NgModule } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { ScreenToolbarComponent } from '../components/screen-toolbar.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

/**
 * ProfilePage is not standalone, so it has to be declared here.
 */
@NgModule({
  imports: [ProfilePageRoutingModule, ScreenToolbarComponent, IonCol, IonContent, IonGrid, IonRow],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
