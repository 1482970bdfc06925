// The audit log: every change made in the console or with the administrator's command, newest
// first, each told as a sentence (who, when, what, and of whom, linked) with the fields it changed
// side by side in words. Filtered by operator, kind of change and days, all in the address;
// nothing here changes it.
import { DatePipe } from '@angular/common';
import { Component, effect, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AccountsApi } from '../services/accounts-api';
import { routedTable } from '../services/routed-table';
import { dayOf, isoDates, isoDay } from '../shared/iso-date-adapter';
import { TableFrameComponent } from '../shared/table-frame.component';
import { didWhat, fieldChanges, kindLabel, subjectLink, subjectName } from './audit-words';

const PAGE_SIZE = 25;
const DAY_MS = 86_400_000;

interface AuditPageQuery {
  offset: number;
  limit: number;
  actor: string;
  action: string;
  /** Days as yyyy-mm-dd, both included; empty for no bound. */
  from: string;
  to: string;
}

@Component({
  selector: 'app-audit',
  imports: [
    TableFrameComponent,
    DatePipe,
    RouterLink,
    ReactiveFormsModule,
    MatTableModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatDatepickerModule,
  ],
  providers: [isoDates],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
})
export class AuditPage {
  private readonly api = inject(AccountsApi);

  protected readonly columns = ['at', 'actor', 'what'];
  protected readonly pageSize = PAGE_SIZE;
  protected readonly filters = signal<{ actors: string[]; actions: string[] }>({ actors: [], actions: [] });
  protected readonly table = routedTable(
    ({ from, to, ...query }: AuditPageQuery) => {
      const start = dayOf(from);
      const end = dayOf(to);
      // From the start of the first day to the end of the last.
      return this.api.audit({
        ...query,
        ...(start ? { from: start.getTime() } : {}),
        ...(end ? { to: end.getTime() + DAY_MS } : {}),
      });
    },
    { offset: 0, limit: PAGE_SIZE, actor: '', action: '', from: '', to: '' },
    { pageSize: PAGE_SIZE },
  );
  protected readonly days = new FormGroup({ from: new FormControl<Date | null>(null), to: new FormControl<Date | null>(null) });
  protected readonly kindLabel = kindLabel;
  protected readonly didWhat = didWhat;
  protected readonly subjectName = subjectName;
  protected readonly subjectLink = subjectLink;
  protected readonly fieldChanges = fieldChanges;

  constructor() {
    firstValueFrom(this.api.auditFilters()).then(
      (filters) => this.filters.set(filters),
      () => undefined,
    );
    // The fields show the address's days, also after Back or a reload.
    effect(() => {
      const { from, to } = this.table.query();
      const shown = this.days.getRawValue();
      if ((shown.from ? isoDay(shown.from) : '') !== from || (shown.to ? isoDay(shown.to) : '') !== to) {
        this.days.setValue({ from: dayOf(from), to: dayOf(to) }, { emitEvent: false });
      }
    });
    this.days.valueChanges.pipe(takeUntilDestroyed()).subscribe(({ from, to }) => {
      // An empty range, or a date still being typed, asks nothing: the field says what is wrong.
      if (this.days.invalid) return;
      const part = { from: from ? isoDay(from) : '', to: to ? isoDay(to) : '' };
      const now = this.table.query();
      if (part.from !== now.from || part.to !== now.to) this.table.change({ ...part, offset: 0 });
    });
  }

  protected filter(part: { actor?: string; action?: string }): void {
    this.table.change({ ...part, offset: 0 });
  }
}
