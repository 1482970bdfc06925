// Every app user, individual and corporate: found by name, e-mail address, mobile number or the
// company's CIN, filtered by kind and state, each leading to the user's page.
import { DatePipe } from '@angular/common';
import { Component, effect, inject, input, untracked } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { AccountsApi, STATES, type AccountState, type Kind, type UserQuery, type UserSort } from '../services/accounts-api';
import { tableSource, typedSearch } from '../services/table-source';
import { TableFrameComponent } from '../shared/table-frame.component';

const PAGE_SIZE = 25;

@Component({
  selector: 'app-users',
  imports: [
    TableFrameComponent,
    DatePipe,
    RouterLink,
    MatTableModule,
    MatSortModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatIconModule,
  ],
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
  protected readonly search = typedSearch(this.table);

  constructor() {
    effect(() => {
      const search = this.q();
      untracked(() => this.table.change({ search, offset: 0 }));
    });
  }

  protected filter(part: { kind?: Kind | ''; state?: AccountState | '' }): void {
    this.table.change({ ...part, offset: 0 });
  }

  protected sorted(sort: Sort): void {
    this.table.change({ sort: (sort.direction ? sort.active : 'created') as UserSort, direction: sort.direction || 'desc', offset: 0 });
  }
}
