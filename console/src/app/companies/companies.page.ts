// The companies that corporate users belong to: CIN, name, contact, whether active, how many
// users and approvals waiting; add, edit, switch on and off, and the picture of the app's toolbar.
import { DecimalPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmData } from '../glossary/confirm-dialog.component';
import { AccountsApi, type Company, type CompanyLine, type CompanyQuery, type CompanySort } from '../services/accounts-api';
import { messageOf } from '../services/console-api';
import { routedTable } from '../services/routed-table';
import { TableFrameComponent } from '../shared/table-frame.component';
import { CompanyDialogComponent, type CompanyDialogData } from './company-dialog.component';
import { CompanyPictureComponent } from './company-picture.component';
import { PictureDialogComponent } from './picture-dialog.component';

/**
 * Shows the companies in a table whose rows come from the service for one query of offset, limit,
 * search and sort. Sorting changes that query; the other actions go through dialogs or a direct
 * service call. No change is patched into the rows here: once the service has taken it, the table
 * is reloaded, so counts and order are the service's own. Dialogs hand back their result when they
 * close, and an undefined result means there is nothing to announce or reload.
 */
export const PAGE_SIZE = 25;

@Component({
  selector: 'app-companies',
  imports: [
    DecimalPipe,
    RouterLink,
    ReactiveFormsModule,
    MatTableModule,
    MatSortModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatIconModule,
    MatTooltipModule,
    CompanyPictureComponent,
    TableFrameComponent,
  ],
  templateUrl: './companies.page.html',
  styleUrl: './companies.page.scss',
})
export class CompaniesPage {
  private readonly api = inject(AccountsApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly columns = ['cin', 'name', 'contact', 'active', 'users', 'pending', 'picture', 'actions'];
  protected readonly pageSize = PAGE_SIZE;
  /**
   * The query goes to the service as it stands. Its limit and the table's pageSize both come from
   * PAGE_SIZE, so that the rows asked for and the size of a page agree.
   */
  protected readonly table = routedTable(
    (query: CompanyQuery) => this.api.companies(query),
    { offset: 0, limit: PAGE_SIZE, search: '', sort: 'cin', direction: 'asc' },
    { pageSize: PAGE_SIZE, choices: { sort: ['cin', 'name', 'created', 'users', 'pending'], direction: ['asc', 'desc'] } },
  );

  protected sorted(sort: Sort): void {
    // Material sends an empty direction when the operator clears a sort, and the table then
    // returns to its starting order: active 'users' with direction '' becomes sort 'cin', 'asc'.
    // The offset goes back to 0 because the old one would point into a differently ordered list.
    this.table.change({ sort: (sort.direction ? sort.active : 'cin') as CompanySort, direction: sort.direction || 'asc', offset: 0 });
  }

  protected async add(): Promise<void> {
    const added = await this.openCompany({});
    if (added) this.snackBar.open(`Added ${added.name} (${added.cin}).`, undefined, { duration: 4000 });
  }

  protected async edit(company: Company): Promise<void> {
    const saved = await this.openCompany({ company });
    if (saved) this.snackBar.open(`Saved ${saved.name}.`, undefined, { duration: 4000 });
  }

  protected async picture(company: Company): Promise<void> {
    const changed = await firstValueFrom(
      this.dialogs
        .open<PictureDialogComponent, Company, Company>(PictureDialogComponent, { data: company, width: '32rem', maxWidth: '95vw' })
        .afterClosed(),
    );
    // The dialog has already uploaded the picture, so its result serves only as the sign that the
    // row is out of date.
    if (changed) this.table.reload();
  }

  /**
   * Only switching off asks first, since it logs people out; switching on goes straight to the
   * service.
   */
  protected async setActive(company: CompanyLine, active: boolean): Promise<void> {
    if (!active) {
      const sure = await firstValueFrom(
        this.dialogs
          .open<ConfirmDialogComponent, ConfirmData, boolean>(ConfirmDialogComponent, {
            data: {
              title: `Deactivate ${company.name}?`,
              message: `Its ${company.users === 1 ? 'user is' : `${company.users} users are`} logged out of the app at once and can no longer log in or sign up under the CIN ${company.cin} until the company is activated again.`,
              confirm: 'Deactivate',
            },
          })
          .afterClosed(),
      );
      // Leaving the dialog without an answer gives undefined, which counts as a no.
      if (!sure) return;
    }
    try {
      const done = await firstValueFrom(this.api.setCompanyActive(company.id, active));
      // Worded from the service's answer, not from the state that was asked for.
      this.snackBar.open(`${done.name} is ${done.active ? 'active' : 'inactive'}.`, undefined, { duration: 4000 });
    } catch (error) {
      this.snackBar.open(messageOf(error), 'Close');
    }
    // Runs after a failure too, so that the row shows the state the service really holds.
    this.table.reload();
  }

  /**
   * Shared by add and edit, which differ only in the data passed in and the message shown
   * afterwards.
   */
  private async openCompany(data: CompanyDialogData): Promise<Company | undefined> {
    const saved = await firstValueFrom(
      this.dialogs
        .open<CompanyDialogComponent, CompanyDialogData, Company>(CompanyDialogComponent, { data, width: '32rem', maxWidth: '95vw' })
        .afterClosed(),
    );
    if (saved) this.table.reload();
    return saved;
  }
}
