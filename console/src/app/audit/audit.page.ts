// The audit log: every change made in the console or with the administrator's command, newest
// first, with who made it (an operator's e-mail address, or "command"), what it was, and the
// thing before and after. Filtered by operator, kind of change and date; nothing here changes it.
import { DatePipe, JsonPipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { AccountsApi, type AuditQuery } from '../services/accounts-api';
import { tableSource } from '../services/table-source';
import { TableFrameComponent } from '../shared/table-frame.component';

const PAGE_SIZE = 25;
const DAY_MS = 86_400_000;

/** The start of a day typed as yyyy-mm-dd, in the operator's time zone; null when empty. */
function dayStart(value: string): number | null {
  if (!value) return null;
  const [year, month, day] = value.split('-').map(Number);
  return new Date(year!, month! - 1, day!).getTime();
}

@Component({
  selector: 'app-audit',
  imports: [TableFrameComponent, DatePipe, JsonPipe, MatTableModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatButtonModule],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
})
export class AuditPage {
  private readonly api = inject(AccountsApi);

  protected readonly columns = ['at', 'actor', 'action', 'subject', 'before', 'after'];
  protected readonly pageSize = PAGE_SIZE;
  protected readonly filters = signal<{ actors: string[]; actions: string[] }>({ actors: [], actions: [] });
  protected readonly table = tableSource((query: AuditQuery) => this.api.audit(query), {
    offset: 0,
    limit: PAGE_SIZE,
    actor: '',
    action: '',
    from: null,
    to: null,
  });

  constructor() {
    this.table.reload();
    firstValueFrom(this.api.auditFilters()).then(
      (filters) => this.filters.set(filters),
      () => undefined,
    );
  }

  protected filter(part: { actor?: string; action?: string }): void {
    this.table.change({ ...part, offset: 0 });
  }

  /** The dates are days: from the start of the first to the end of the last. */
  protected dates(from: string, to: string): void {
    const end = dayStart(to);
    this.table.change({ from: dayStart(from), to: end === null ? null : end + DAY_MS, offset: 0 });
  }
}
