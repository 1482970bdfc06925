import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The toolbar of the screens without a search of their own: menu button, both logos, for every user. */
@Component({
  selector: 'app-logo-header',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title>
          <div class="title-pictures">
            <img class="on-light-plate" src="assets/images/logo-2.png" alt="Dunmere" />
            <img class="on-light-plate" src="assets/images/dunmere-logo.png" alt="Dunmere Glossary" />
          </div>
        </ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stays a direct part of the screen's layout.
  styles: `
    :host {
      display: contents;
    }
    .title-pictures {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    img {
      height: 32px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle],
})
export class LogoHeaderComponent {}
