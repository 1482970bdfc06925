// A company's picture: the one the app shows now, in the box of the app's toolbar, and a new one
// to upload. The service takes PNG, JPEG or WebP up to 2 MB, judged by the file's content; its
// refusal (an SVG, a renamed file, a damaged picture) shows here in its words.
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { firstValueFrom } from 'rxjs';
import { AccountsApi, type Company } from '../services/accounts-api';
import { messageOf } from '../services/console-api';
import { CompanyPictureComponent } from './company-picture.component';

/**
 * Uploads a picture as soon as a file is chosen, with no separate save step, and shows the outcome
 * in place. The service answers with the updated company, which replaces the one held here, so the
 * preview box redraws with the new picture. Several uploads can follow one another while the
 * dialog is open. The Close button hands back the latest company if one of them succeeded, and
 * undefined otherwise.
 */
@Component({
  selector: 'app-picture-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatProgressBarModule, CompanyPictureComponent],
  template: `
    <h2 mat-dialog-title>Picture of {{ company().name }}</h2>
    <mat-dialog-content>
      <p>As the app shows it in the dashboard's toolbar:</p>
      <app-company-picture [picture]="company().picture" [company]="company().name" />
      @if (!company().picture) {
        <p class="muted">No picture yet.</p>
      }
      <p data-testid="picture-shape">
        The app shows the picture 42 pixels tall and 40 to 50 pixels wide, at the left of this box: a square picture, or one
        up to a fifth wider than tall, fits without being squeezed. For sharp phone screens give it at least 126 pixels a side.
      </p>
      <p class="muted">A PNG, JPEG or WebP picture of up to 2 MB; a new picture gets a new address, so no cache shows the old one.</p>
      <input #file class="visually-hidden" type="file" tabindex="-1" accept="image/png,image/jpeg,image/webp" (change)="upload(file)" aria-label="Picture file">
      @if (uploading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Uploading the picture" />
      }
      @if (problem()) {
        <p class="error-text" role="alert">{{ problem() }}</p>
      }
      @if (done()) {
        <p role="status">The new picture is saved.</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="changed ? company() : undefined">Close</button>
      <button mat-flat-button type="button" (click)="file.click()" [disabled]="uploading()" cdkFocusInitial><mat-icon>upload</mat-icon> Choose a picture…</button>
    </mat-dialog-actions>
  `,
})
export class PictureDialogComponent {
  private readonly api = inject(AccountsApi);
  /**
   * Starts as the company the dialog was opened with and is replaced after each successful upload.
   */
  protected readonly company = signal(inject<Company>(MAT_DIALOG_DATA));
  protected readonly uploading = signal(false);
  protected readonly problem = signal('');
  protected readonly done = signal(false);
  /**
   * Once true it stays true, unlike done, which speaks of the latest upload only. If a first
   * picture is saved and a second refused, done is false but Close still hands back the company
   * with the first picture.
   */
  protected changed = false;

  protected async upload(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Browsers fire no change event when the same file is chosen again, so without this a
    // corrected file of the same name could not be retried. The file has to be taken out first,
    // because clearing the value empties the input's list.
    input.value = '';
    if (!file) return;
    this.problem.set('');
    this.done.set(false);
    this.uploading.set(true);
    try {
      // A refusal throws before the signal is set, so the box keeps the picture it had.
      this.company.set(await firstValueFrom(this.api.setPicture(this.company().id, file)));
      this.changed = true;
      this.done.set(true);
    } catch (error) {
      this.problem.set(messageOf(error));
    } finally {
      this.uploading.set(false);
    }
  }
}
