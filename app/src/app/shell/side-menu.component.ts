import { Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { exit, personCircle, refreshCircle, search, speedometer } from 'ionicons/icons';

/** One entry of the side menu; an empty `url` marks the logout entry. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/**
 * What the side menu "sidemenuss" holds: the "Menu" toolbar and one row per entry, each inside a
 * menu toggle, so that a tap also closes the menu.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  imports: [RouterLink, IonRouterLink, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
})
export class SideMenuComponent {
  readonly pages = input.required<MenuEntry[]>();
  readonly logout = output();

  constructor() {
    // Ionicons no longer ships "contact" or "md-refresh-circle": their names map to today's drawings.
    addIcons({ speedometer, contact: personCircle, 'md-refresh-circle': refreshCircle, search, exit });
  }
}
