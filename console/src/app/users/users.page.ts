// Every app user, individual and corporate: found by name, e-mail address, mobile number or the
// company's CIN, filtered by kind and state, each leading to the user's page.
import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, effect, inject, input, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { Subject, debounceTime, distinctUntilChanged } from 'rxjs';
import { AccountsApi, STATES, type AccountState, type Kind, type UserQuery, type UserSort } from '../services/accounts-api';
import { tableSource } from '../services/table-source';

const PAGE_SIZE = 25;

@Component({
  selector: 'app-users',
  imports: [DatePipe, DecimalPipe, RouterLink, MatTableModule, MatSortModule, MatPaginatorModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatIconModule, MatProgressBarModule],
  templateUrl: './users.page.html',
  styleUrl: './users.page.scss',
})
export class UsersPage {
  private readonly api = inject(AccountsApi);

  /** A search to start with (from the query string, as the companies table links it). */
  readonly q = input<string>('');

  protected readonly states = STATES;
  protected readonly columns = ['name', 'email', 'mobile', 'kind', 'company', 'state', 'created', 'lastLogin'];
  protected readonly pageSize = PAGE_SIZE;
  protected readonly table = tableSource((query: UserQuery) => this.api.users(query), {
    offset: 0,
    limit: PAGE_SIZE,
    search: '',
    kind: '',
    state: '',
    sort: 'created',
    direction: 'desc',
  });
  private readonly typed = new Subject<string>();

  constructor() {
    this.typed.pipe(debounceTime(250), distinctUntilChanged(), takeUntilDestroyed()).subscribe((search) => this.table.change({ search: search.trim(), offset: 0 }));
    effect(() => {
      const search = this.q();
      untracked(() => this.table.change({ search, offset: 0 }));
    });
  }

  protected search(text: string): void {
    this.typed.next(text);
  }

  protected filter(part: { kind?: Kind | ''; state?: AccountState | '' }): void {
    this.table.change({ ...part, offset: 0 });
  }

  protected sorted(sort: Sort): void {
    this.table.change({ sort: (sort.direction ? sort.active : 'created') as UserSort, direction: sort.direction || 'desc', offset: 0 });
  }

  protected paged(event: PageEvent): void {
    this.table.change({ offset: event.pageIndex * PAGE_SIZE });
  }
}
