/*
 * Ties the recent screen to its route and to what its template may use: the toolbar, the card
 * elements and the scroll directive.
 */
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { FocusableScrollDirective } from '../components/focusable-scroll.directive';
import { ScreenToolbarComponent } from '../components/screen-toolbar.component';
import { RecentPageRoutingModule } from './recent-routing.module';
import { RecentPage } from './recent.page';

/**
 * RecentPage is not standalone, so it is declared here, and an element or directive missing from
 * imports would be unknown to its template.
 */
@NgModule({
  imports: [
    RecentPageRoutingModule,
    ScreenToolbarComponent,
    FocusableScrollDirective,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonContent,
  ],
  declarations: [RecentPage],
})
export class RecentPageModule {}
