// Every mail the service made, newest first: to whom, about what, when, and how its delivery went
// (sent; kept, for a service without a mail server; retrying or failed, with the server's error).
// A kept or failed mail can be read, link included.
import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { AccountsApi, type MailLine } from '../services/accounts-api';
import { routedTable } from '../services/routed-table';
import { TableFrameComponent } from '../shared/table-frame.component';
import { MailDialogComponent } from './mail-dialog.component';

const PAGE_SIZE = 25;

@Component({
  selector: 'app-outbox',
  imports: [TableFrameComponent, DatePipe, MatTableModule, MatButtonModule],
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage {
  private readonly api = inject(AccountsApi);
  private readonly dialogs = inject(MatDialog);

  protected readonly columns = ['when', 'to', 'subject', 'status', 'actions'];
  protected readonly pageSize = PAGE_SIZE;
  protected readonly table = routedTable(
    (q: { offset: number }) => this.api.outbox(q.offset, PAGE_SIZE),
    { offset: 0 },
    { pageSize: PAGE_SIZE },
  );

  protected read(mail: MailLine): void {
    this.dialogs.open(MailDialogComponent, { data: mail, width: '44rem', maxWidth: '95vw' });
  }
}
