// One app user: where the account stands, its company, when it signed up and last logged in, its
// sessions and its latest opened entries; and what admins may do to it.
import { DatePipe } from '@angular/common';
import { Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmData } from '../glossary/confirm-dialog.component';
import { AccountsApi, type UserDetail } from '../services/accounts-api';
import { messageOf } from '../services/console-api';
import { WaitingApprovals } from '../services/waiting-approvals';
import { ListPlaces } from '../services/list-places';

/**
 * The account shown is never patched locally: an action that changes it goes through act, which
 * sends the request, reports the outcome and then loads the user again from the service.
 */
@Component({
  selector: 'app-user',
  imports: [DatePipe, RouterLink, MatCardModule, MatButtonModule, MatIconModule, MatListModule, MatProgressBarModule],
  templateUrl: './user.page.html',
  styleUrl: './user.page.scss',
})
export class UserPage {
  private readonly api = inject(AccountsApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly waiting = inject(WaitingApprovals);
  protected readonly users = inject(ListPlaces).back('/users');

  /** The user's identifier, from the route. */
  readonly id = input.required<string>();

  /**
   * Null until a first load succeeds; a later failed load leaves the previous user in place.
   */
  protected readonly user = signal<UserDetail | null>(null);
  protected readonly loading = signal(true);
  protected readonly problem = signal('');
  constructor() {
    // A required input cannot be read while the constructor runs, but the effect runs after it is
    // set. Reading id() inside the effect also tracks it, so a new id in the route loads that user
    // into the same component.
    effect(() => void this.load(Number(this.id())));
  }

  protected approve(user: UserDetail): Promise<void> {
    const done = user.state === 'rejected' ? 'Approved after all; the rejection is lifted.' : 'Approved as administrator.';
    return this.act(this.api.changeAccount(user.id, 'approve'), done);
  }

  protected async reject(user: UserDetail): Promise<void> {
    if (await this.confirm(`Reject ${user.name}?`, `${user.email} can no longer log in; they are told by mail.`, 'Reject')) {
      await this.act(this.api.changeAccount(user.id, 'reject'), 'Rejected; the user is told by mail.');
    }
  }

  protected async deactivate(user: UserDetail): Promise<void> {
    if (
      await this.confirm(
        `Deactivate ${user.name}?`,
        'They are logged out of the app at once and cannot log in until activated again; they are told by mail.',
        'Deactivate',
      )
    ) {
      await this.act(this.api.changeAccount(user.id, 'deactivate'), 'Deactivated; the user is told by mail.');
    }
  }

  protected activate(user: UserDetail): Promise<void> {
    return this.act(this.api.changeAccount(user.id, 'activate'), 'Activated; the user is told by mail.');
  }

  protected async endSessions(user: UserDetail): Promise<void> {
    if (
      await this.confirm(
        `Log ${user.name} out everywhere?`,
        'Every session of the app ends; they can log in again with their password.',
        'End sessions',
      )
    ) {
      await this.act(this.api.endSessions(user.id), 'Every session ended.');
    }
  }

  /**
   * Does not use act, because the message needs sent_to from the answer; neither the user nor the
   * waiting count is loaded again.
   */
  protected async resend(user: UserDetail): Promise<void> {
    try {
      const done = await firstValueFrom(this.api.resendConfirmation(user.id));
      this.snackBar.open(`A new link went to ${done.sent_to}.`, undefined, { duration: 5000 });
    } catch (error) {
      this.snackBar.open(messageOf(error), 'Close');
    }
  }

  /**
   * Subscribes to the request through firstValueFrom, so the request must emit a value: one that
   * completes empty rejects and is reported as a failure. Errors end in the snack bar, and the
   * refresh and reload below run in both cases.
   */
  private async act(request: Observable<unknown>, done: string): Promise<void> {
    try {
      await firstValueFrom(request);
      this.snackBar.open(done, undefined, { duration: 5000 });
    } catch (error) {
      // Without a duration the failure stays until it is closed or another message replaces it,
      // while a success goes after 5000 ms.
      this.snackBar.open(messageOf(error), 'Close');
    }
    // Not awaited, so the reload need not wait for the count; refresh catches its own errors, so
    // no rejection goes unhandled.
    void this.waiting.refresh();
    await this.load(Number(this.id()));
  }

  /**
   * Resolves to undefined when the dialog closes without a result, as with Escape, so callers go
   * on only for a truthy answer.
   */
  private confirm(title: string, message: string, confirm: string): Promise<boolean | undefined> {
    return firstValueFrom(
      this.dialogs
        .open<ConfirmDialogComponent, ConfirmData, boolean>(ConfirmDialogComponent, { data: { title, message, confirm } })
        .afterClosed(),
    );
  }

  /**
   * Catches its own errors, which lets the effect discard the promise. An earlier problem stays up
   * while a new request runs and is cleared only once that request succeeds.
   */
  private async load(id: number): Promise<void> {
    this.loading.set(true);
    try {
      this.user.set(await firstValueFrom(this.api.user(id)));
      this.problem.set('');
    } catch (error) {
      this.problem.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }
}
