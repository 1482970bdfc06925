// Every mail the service made, newest first: to whom, about what, when, and how its delivery went
// (sent; kept, for a service without a mail server; retrying or failed, with the server's error).
// A kept or failed mail can be read, link included.
import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { AccountsApi, type MailLine, type OutboxQuery } from '../services/accounts-api';
import type { MailStatus } from '../services/console-api';
import { routedTable } from '../services/routed-table';
import { TableFrameComponent } from '../shared/table-frame.component';
import { MailDialogComponent } from './mail-dialog.component';

const PAGE_SIZE = 25;

@Component({
  selector: 'app-outbox',
  imports: [
    TableFrameComponent,
    DatePipe,
    ReactiveFormsModule,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
  ],
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage {
  private readonly api = inject(AccountsApi);
  private readonly dialogs = inject(MatDialog);

  protected readonly columns = ['when', 'to', 'subject', 'status', 'actions'];
  protected readonly pageSize = PAGE_SIZE;
  protected readonly table = routedTable(
    (query: OutboxQuery) => this.api.outbox(query),
    { offset: 0, limit: PAGE_SIZE, search: '', status: '' },
    { pageSize: PAGE_SIZE, choices: { status: ['sent', 'kept', 'queued', 'failed'] } },
  );

  protected filter(status: MailStatus | ''): void {
    this.table.change({ status, offset: 0 });
  }

  protected read(mail: MailLine): void {
    this.dialogs.open(MailDialogComponent, { data: mail, width: '44rem', maxWidth: '95vw' });
  }
}
