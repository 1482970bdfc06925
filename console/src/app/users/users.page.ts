// Every app user, individual and corporate: found by name, e-mail address, mobile number or the
// company's CIN, filtered by kind and state, each leading to the user's page.
import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { AccountsApi, STATES, type AccountState, type Kind, type UserQuery, type UserSort } from '../services/accounts-api';
import { routedTable } from '../services/routed-table';
import { TableFrameComponent } from '../shared/table-frame.component';

/**
 * Used both as the limit sent with the query and as the table's page size, so the two cannot drift
 * apart.
 */
const PAGE_SIZE = 25;

@Component({
  selector: 'app-users',
  imports: [
    TableFrameComponent,
    DatePipe,
    ReactiveFormsModule,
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

  protected readonly states = STATES;
  /**
   * These names are separate from the sort choices below: the column is lastLogin, but the sort
   * value is last_login.
   */
  protected readonly columns = ['name', 'email', 'mobile', 'kind', 'company', 'state', 'created', 'lastLogin'];
  protected readonly pageSize = PAGE_SIZE;
  // The companies table links here with a CIN as the search (`?q=`).
  protected readonly table = routedTable(
    (query: UserQuery) => this.api.users(query),
    { offset: 0, limit: PAGE_SIZE, search: '', kind: '', state: '', sort: 'created', direction: 'desc' },
    {
      pageSize: PAGE_SIZE,
      choices: {
        kind: ['corporate', 'individual'],
        state: STATES,
        sort: ['name', 'email', 'created', 'last_login'],
        direction: ['asc', 'desc'],
      },
    },
  );

  /**
   * Goes back to the first page, since the narrowed list may be shorter than the current offset:
   * at offset 50, a filter with 12 matches would show no rows.
   */
  protected filter(part: { kind?: Kind | ''; state?: AccountState | '' }): void {
    this.table.change({ ...part, offset: 0 });
  }

  /**
   * Material's sort emits an empty direction when sorting is cleared, with active still naming the
   * column, so both parts fall back to the initial order: name with 'asc' gives name ascending,
   * name with '' gives created descending. The cast is not checked at run time, so the id of a
   * sortable header has to be one of the sort choices above.
   */
  protected sorted(sort: Sort): void {
    this.table.change({ sort: (sort.direction ? sort.active : 'created') as UserSort, direction: sort.direction || 'desc', offset: 0 });
  }
}
