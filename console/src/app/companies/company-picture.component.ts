// A company's picture as the app's dashboard shows it in its toolbar: a box 100 by 42 pixels that
// clips, holding the picture as tall as the box and 40 to 50 pixels wide.
import { Component, computed, input } from '@angular/core';
import { pictureUrl } from '../services/accounts-api';

@Component({
  selector: 'app-company-picture',
  template: `
    <div class="box" data-test="picture-box">
      @if (url(); as src) {
        <img [src]="src" [alt]="'Picture of ' + company()">
      }
    </div>
  `,
  styles: `
    :host { display: inline-block; vertical-align: middle; }
    .box { width: 100px; height: 42px; overflow: hidden; background: #fff; outline: 1px solid var(--mat-sys-outline-variant); }
    img { height: 100%; min-width: 40px; max-width: 50px; }
  `,
})
export class CompanyPictureComponent {
  /** The picture's file name, or null for none. */
  readonly picture = input<string | null>(null);
  readonly company = input('the company');
  protected readonly url = computed(() => {
    const name = this.picture();
    return name ? pictureUrl(name) : null;
  });
}
