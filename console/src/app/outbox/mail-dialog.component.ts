// A kept (or undeliverable) mail as its reader would get it: the text, and its link, which may be
// passed on by hand. Texts are shown as text; nothing in them is interpreted.
import { DatePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { firstValueFrom } from 'rxjs';
import { AccountsApi, type Mail, type MailLine } from '../services/accounts-api';
import { messageOf } from '../services/console-api';

/**
 * Subject, reader and time come from the list's row and show at once; the text and link are
 * fetched on opening. Until one of mail and problem is set, the template shows the progress bar.
 */
@Component({
  selector: 'app-mail-dialog',
  imports: [DatePipe, MatDialogModule, MatButtonModule, MatProgressBarModule],
  template: `
    <h2 mat-dialog-title>{{ line.subject }}</h2>
    <mat-dialog-content>
      <p class="muted">To {{ line.to }}, {{ line.created_at | date: 'yyyy-MM-dd HH:mm:ss' }}</p>
      @if (!mail() && !problem()) {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the mail" />
      }
      @if (problem()) {
        <p class="error-text" role="alert">{{ problem() }}</p>
      }
      @if (mail(); as m) {
        <pre class="text" data-test="mail-text">{{ m.text }}</pre>
        @if (m.link) {
          <p>Its link, for an admin to pass on:</p>
          <p class="link" data-test="mail-link">{{ m.link }}</p>
        }
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close cdkFocusInitial>Close</button>
    </mat-dialog-actions>
  `,
  styles: `
    .text { white-space: pre-wrap; overflow-wrap: anywhere; font: var(--mat-sys-body-medium); background: var(--mat-sys-surface-container); padding: 0.75rem; border-radius: 4px; }
    .link { font-family: ui-monospace, monospace; overflow-wrap: anywhere; }
  `,
})
export class MailDialogComponent {
  /**
   * Declared above the constructor, which needs its id: field initialisers run first.
   */
  protected readonly line = inject<MailLine>(MAT_DIALOG_DATA);
  /**
   * Stays null when loading fails; problem then holds the reason, and the heading from the row
   * remains.
   */
  protected readonly mail = signal<Mail | null>(null);
  protected readonly problem = signal('');

  constructor() {
    // inject() works here because it is called while the constructor runs; inside the callbacks,
    // which run later, it would throw. The second callback takes a failed request, so the promise
    // does not end in an unhandled rejection. There is no retry: closing the dialog and opening it
    // again makes a new request.
    firstValueFrom(inject(AccountsApi).mail(this.line.id)).then(
      (mail) => this.mail.set(mail),
      (error: unknown) => this.problem.set(messageOf(error)),
    );
  }
}
