// The admins' page of operators: who may use the console, with which role; adding one or resetting
// a password gives a one-time link (mailed, and shown here for a service without mail).
import { DatePipe } from '@angular/common';
import { Component, inject, signal, type OnInit } from '@angular/core';
import { Clipboard } from '@angular/cdk/clipboard';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators, type FormGroupDirective } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom, type Observable } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmData } from '../glossary/confirm-dialog.component';
import { ConsoleApi, messageOf, type Operator, type OperatorLink, type Role } from '../services/console-api';
import { SessionService } from '../services/session.service';
import { pageHeading, refocusAfterRemoval } from '../shared/refocus';

/**
 * Shows the operators from one signal and sends every change through `act`, which clears the old
 * message, makes the request, hands the answer to a callback and then loads the list again, also
 * after a failure. `ngOnInit` makes the first load. `add` and `reset` put the answer's one-time
 * link in `link`, from which `mailWords` makes the sentence for the admin; `reset` and `remove` go
 * on only after `confirm` gives true. Failures of changes and of loads both end as text in
 * `problem`.
 */
@Component({
  selector: 'app-operators',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatTableModule,
    MatButtonModule,
    MatIconModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
  ],
  templateUrl: './operators.page.html',
  styleUrl: './operators.page.scss',
})
export class OperatorsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly me = inject(SessionService).session;

  protected readonly columns = ['email', 'role', 'created', 'lastSignIn', 'actions'];
  /**
   * Empty until the first load answers; a failed load leaves the rows it had.
   */
  protected readonly operators = signal<Operator[]>([]);
  private readonly clipboard = inject(Clipboard);
  /** The latest one-time link, and whether it was for a new operator or a reset. */
  protected readonly link = signal<(OperatorLink & { reset: boolean }) | null>(null);
  /**
   * An empty text means there is nothing to tell. Changes and loads share it, so when a change and
   * the load after it both fail, the load's message is the one that stays. A load that succeeds
   * does not clear it.
   */
  protected readonly problem = signal('');
  /**
   * The cast gives the role field the type Role; without it the field would hold any string, which
   * `addOperator` does not take.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    role: ['editor' as Role, Validators.required],
  });

  ngOnInit(): void {
    void this.load();
  }

  protected async add(form: FormGroupDirective): Promise<void> {
    // Nothing is sent for an invalid form. Marking the fields as touched makes those the admin
    // never visited show their errors too.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { email, role } = this.form.getRawValue();
    await this.act(
      () => this.api.addOperator(email, role),
      (done) => {
        // As a new form: the emptied field is not told it is wrong.
        form.resetForm({ email: '', role: 'editor' });
        // Replaces an earlier link, as the page holds one at a time; `reset: false` makes
        // `mailWords` say "a password" instead of "a new password".
        this.link.set({ ...done, reset: false });
      },
    );
  }

  /** What became of the mail with the link, and what the admin may do with the link. */
  protected mailWords({ operator, mail, reset }: OperatorLink & { reset: boolean }): string {
    const what = reset ? 'a new password' : 'a password';
    // Only the queued and failed sentences use this. With the error "timeout" a queued mail reads
    // "is not sent yet (timeout); the service tries again", and without an error the brackets go
    // as well.
    const error = mail.error ? ` (${mail.error})` : '';
    switch (mail.status) {
      case 'sent':
        return `A mail with this link went to ${operator.email}, who chooses ${what} there. The link works once.`;
      case 'kept':
        return `No mail server is set up, so the mail to ${operator.email} is kept in the outbox. Pass this link on to them to choose ${what}; it works once.`;
      case 'queued':
        return `The mail to ${operator.email} is not sent yet${error}; the service tries again. Meanwhile you can pass this link on to them to choose ${what}; it works once.`;
      case 'failed':
        return `The mail to ${operator.email} could not be sent${error}. Pass this link on to them to choose ${what}; it works once.`;
    }
  }

  protected copy(link: string): void {
    this.snackBar.open(
      this.clipboard.copy(link) ? 'The link is copied.' : 'The link could not be copied; select it and copy it.',
      undefined,
      {
        duration: 4000,
      },
    );
  }

  protected async reset(operator: Operator): Promise<void> {
    // Closing the dialog without a choice gives undefined, which counts as no here and in
    // `remove`.
    if (
      !(await this.confirm(
        `Reset the password of ${operator.email}?`,
        'Their sessions end and they choose a new password with a new link.',
        'Reset',
      ))
    )
      return;
    await this.act(
      () => this.api.resetOperator(operator.id),
      (done) => this.link.set({ ...done, reset: true }),
    );
  }

  protected async remove(operator: Operator): Promise<void> {
    // Read before the dialog opens, because the dialog takes the focus and the pressed button
    // would no longer be the active element.
    const control = document.activeElement;
    if (!(await this.confirm(`Remove ${operator.email}?`, 'They can no longer sign in to the console.', 'Remove'))) return;
    await this.act(
      () => this.api.removeOperator(operator.id),
      () => {
        // This runs before `act` loads the list again, so the removed operator is still in
        // `operators` at this moment.
        this.snackBar.open(`Removed ${operator.email}.`, undefined, { duration: 4000 });
        refocusAfterRemoval(control, pageHeading);
      },
    );
  }

  /**
   * `work` is a function, so the request is built after the old message is cleared, and an error
   * thrown while building it is caught like a refusal.
   */
  private async act<T>(work: () => Observable<T>, done: (answer: T) => void): Promise<void> {
    this.problem.set('');
    try {
      done(await firstValueFrom(work()));
    } catch (error) {
      this.problem.set(messageOf(error));
    }
    // Stands after the try so that it also runs when the change failed: a refusal can mean that
    // the rows shown are out of date.
    await this.load();
  }

  private confirm(title: string, message: string, confirm: string): Promise<boolean | undefined> {
    // `afterClosed` emits once, when the dialog has closed, so the promise settles with the
    // choice, or with undefined when there was none.
    return firstValueFrom(
      this.dialogs
        .open<ConfirmDialogComponent, ConfirmData, boolean>(ConfirmDialogComponent, { data: { title, message, confirm } })
        .afterClosed(),
    );
  }

  private async load(): Promise<void> {
    try {
      this.operators.set(await firstValueFrom(this.api.operators()));
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }
}
