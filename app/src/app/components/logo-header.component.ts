import { Component } from '@angular/core';
import { ScreenToolbarComponent } from './screen-toolbar.component';

/** The toolbar of the screens without a search of their own: menu button, both logos, for every user. */
@Component({
  selector: 'app-logo-header',
  template: `
    <app-screen-toolbar>
      <div class="title-pictures">
        <img class="on-light-plate" src="assets/images/logo-2.png" alt="Dunmere" />
        <img class="on-light-plate" src="assets/images/dunmere-logo.png" alt="Dunmere Glossary" />
      </div>
    </app-screen-toolbar>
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
  imports: [ScreenToolbarComponent],
})
export class LogoHeaderComponent {}
