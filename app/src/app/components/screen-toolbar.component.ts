import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The toolbar of the screens inside the app: the menu button at its start (with a back button
 * where a screen asks for one), the title the screen gives it, and what the screen puts at its
 * end (`slot="end"`).
 */
@Component({
  selector: 'app-screen-toolbar',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button [menu]="menu()"></ion-menu-button>
          @if (backButton()) {
            <ion-back-button></ion-back-button>
          }
        </ion-buttons>
        <ion-title><div class="title-text"><ng-content></ng-content></div></ion-title>
        <ng-content select="[slot=end]"></ng-content>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stays a direct part of the screen's layout.
  styles: `
    :host {
      display: contents;
    }
    /* A title too long for a narrow screen takes a second line rather than being cut. */
    .title-text {
      white-space: normal;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle],
})
export class ScreenToolbarComponent {
  /** The menu the button opens; without one, the first enabled menu. */
  readonly menu = input<string>();
  readonly backButton = input(false);
}
