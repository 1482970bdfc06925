import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRow } from '@ionic/angular/ion-row';

/** The 26 capitals in rows of four; the last row holds "Y" and "Z". */
const LETTER_ROWS: readonly string[][] = Array.from({ length: 7 }, (_, row) => [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.slice(row * 4, row * 4 + 4),
]);

/**
 * The A-to-Z side menu "custom" on the end side, sliding over the screen on every platform.
 * Each button reports its letter in lower case; what a letter does is the screen's.
 */
@Component({
  selector: 'app-letter-menu',
  templateUrl: './letter-menu.component.html',
  styleUrl: './letter-menu.component.scss',
  imports: [IonMenu, IonContent, IonGrid, IonRow, IonCol, IonButton],
})
export class LetterMenuComponent {
  /** Id of the screen's content that the menu slides over. */
  readonly contentId = input.required<string>();
  readonly letter = output<string>();

  protected readonly rows = LETTER_ROWS;
}
