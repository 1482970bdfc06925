// Corporate accounts waiting for the administrator's approval, the longest waiting first.
// Approving here gives the administrator's approval; the company's own approval comes from the
// link mailed to its contact, and the account opens once both are in.
import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmData } from '../glossary/confirm-dialog.component';
import { AccountsApi, type WaitingAccount } from '../services/accounts-api';
import { messageOf } from '../services/console-api';
import { WaitingApprovals } from '../services/waiting-approvals';
import { routedTable } from '../services/routed-table';
import { pageHeading, refocusAfterRemoval } from '../shared/refocus';
import { TableFrameComponent } from '../shared/table-frame.component';

/**
 * Rows asked for per request; the loader, the table's options and the template's `pageSize` all
 * take it from here, so that they agree on where a page ends.
 */
const PAGE_SIZE = 25;

@Component({
  selector: 'app-approvals',
  imports: [TableFrameComponent, DatePipe, RouterLink, MatTableModule, MatButtonModule, MatIconModule],
  templateUrl: './approvals.page.html',
  styleUrl: './approvals.page.scss',
})
export class ApprovalsPage {
  private readonly api = inject(AccountsApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly waiting = inject(WaitingApprovals);

  protected readonly columns = ['name', 'email', 'mobile', 'company', 'since', 'companyApproved', 'actions'];
  protected readonly pageSize = PAGE_SIZE;
  /**
   * The loader gets only the offset from the table's query; the page size is fixed, unlike in the
   * audit log, whose query carries its limit.
   */
  protected readonly table = routedTable(
    (q: { offset: number }) => this.api.approvals(q.offset, PAGE_SIZE),
    { offset: 0 },
    { pageSize: PAGE_SIZE },
  );

  /**
   * Goes ahead without asking, unlike `reject`. The message follows `company_approved` as the row
   * was loaded: true means this was the last approval needed, false that the company's is still to
   * come.
   */
  protected async approve(account: WaitingAccount): Promise<void> {
    await this.decide(
      account,
      'approve',
      account.company_approved
        ? `${account.name} can now log in; they are told by mail.`
        : `Approved ${account.name}; the account opens once ${account.company_name} approves it too.`,
    );
  }

  protected async reject(account: WaitingAccount): Promise<void> {
    // Taken before the dialog opens, since the dialog moves the focus into itself; `decide` needs
    // the button in the row, not one in the dialog.
    const control = document.activeElement;
    // Closing the dialog without an answer, as with Escape, gives undefined, which counts as no.
    const sure = await firstValueFrom(
      this.dialogs
        .open<ConfirmDialogComponent, ConfirmData, boolean>(ConfirmDialogComponent, {
          data: {
            title: `Reject ${account.name}?`,
            message: `${account.email} cannot log in to ${account.company_name}'s glossary account; they are told by mail.`,
            confirm: 'Reject',
          },
        })
        .afterClosed(),
    );
    if (sure) await this.decide(account, 'reject', `Rejected ${account.name}.`, control);
  }

  /**
   * Shared end of both decisions. The default for `control` is read at the moment of the call,
   * before the request is awaited, so for `approve` it is the element that had the focus then.
   */
  private async decide(
    account: WaitingAccount,
    action: 'approve' | 'reject',
    done: string,
    control = document.activeElement,
  ): Promise<void> {
    try {
      await firstValueFrom(this.api.changeAccount(account.id, action));
      this.snackBar.open(done, undefined, { duration: 5000 });
      // The account leaves the queue; the work goes on with the next one.
      refocusAfterRemoval(control, pageHeading);
    } catch (error) {
      // Without a duration the message stays until it is closed or replaced, while the one for
      // success goes after 5 seconds.
      this.snackBar.open(messageOf(error), 'Close');
    }
    // Runs after a failure too, so a row that is out of date, perhaps decided elsewhere meanwhile,
    // is read again.
    this.table.reload();
    // Not awaited: `decide` ends without waiting for this refresh.
    void this.waiting.refresh();
  }
}
