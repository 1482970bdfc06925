/*
 * Puts a yes-or-no question in front of the operator, with all its wording supplied by the opener
 * through the dialog data. The buttons close it with true or false, while Escape or a click
 * outside gives undefined, so callers go ahead only on a truthy answer.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

export interface ConfirmData {
  title: string;
  /**
   * Line breaks in it are kept by the pre-wrap style, so a caller can part paragraphs with \n\n.
   */
  message: string;
  /**
   * The label of the button that goes ahead. Cancel has the first focus, so pressing Enter at once
   * does not confirm.
   */
  confirm: string;
}

/** Asks before something that cannot be undone; closes with true to go ahead. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content><p class="message">{{ data.message }}</p></mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false" cdkFocusInitial>Cancel</button>
      <button mat-flat-button type="button" class="danger" [mat-dialog-close]="true">{{ data.confirm }}</button>
    </mat-dialog-actions>
  `,
  styles: `.message { white-space: pre-wrap; } .danger { --mat-button-filled-container-color: var(--mat-sys-error); --mat-button-filled-label-text-color: var(--mat-sys-on-error); }`,
})
export class ConfirmDialogComponent {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}
