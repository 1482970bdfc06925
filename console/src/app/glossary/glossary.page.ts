// All entries, a page of 50 at a time, sorted or searched by the service (the search folds and
// ranks as the app's does, and pages through all it finds); add, edit, delete, and the whole
// glossary as a CSV file. Page, sort and search are in the address.
import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, computed, inject } from '@angular/core';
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
import { GLOSSARY_PAGE_SIZE } from '@glossary/console-api';
import { firstValueFrom } from 'rxjs';
import { messageOf } from '../services/console-api';
import { EXPORT_URL, GlossaryApi, type Entry, type EntrySort } from '../services/glossary-api';
import { routedTable } from '../services/routed-table';
import { pageHeading, refocusAfterRemoval } from '../shared/refocus';
import { TableFrameComponent } from '../shared/table-frame.component';
import { ConfirmDialogComponent, type ConfirmData } from './confirm-dialog.component';
import { EntryDialogComponent, type EntryDialogData } from './entry-dialog.component';

const PAGE_SIZE = GLOSSARY_PAGE_SIZE;

/** A row of the table: an entry, and whether it is a further meaning of the row above's acronym. */
interface Row extends Entry {
  /**
   * Worked out anew in rows for each page; it is not part of what the service sends.
   */
  repeat: boolean;
}

interface GlossaryQuery {
  offset: number;
  search: string;
  sort: EntrySort;
  direction: 'asc' | 'desc';
}

@Component({
  selector: 'app-glossary',
  imports: [
    DatePipe,
    DecimalPipe,
    RouterLink,
    ReactiveFormsModule,
    TableFrameComponent,
    MatTableModule,
    MatSortModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatIconModule,
    MatTooltipModule,
  ],
  templateUrl: './glossary.page.html',
  styleUrl: './glossary.page.scss',
})
export class GlossaryPage {
  private readonly api = inject(GlossaryApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly columns = ['acronym', 'description', 'opened', 'changed', 'actions'];
  protected readonly exportUrl = EXPORT_URL;
  protected readonly pageSize = PAGE_SIZE;
  // The overview links here with an acronym as the search (`?q=`).
  protected readonly table = routedTable(
    (query: GlossaryQuery) =>
      this.api.list({
        page: query.offset / PAGE_SIZE,
        size: PAGE_SIZE,
        sort: query.sort,
        direction: query.direction,
        q: query.search.trim(),
        glossary: 'all',
      }),
    { offset: 0, search: '', sort: 'acronym', direction: 'asc' },
    { pageSize: PAGE_SIZE, choices: { sort: ['acronym', 'opened', 'changed'], direction: ['asc', 'desc'] } },
  );
  /** A search lists entries in the app's order, which no sort changes. */
  protected readonly searching = computed(() => this.table.query().search.trim() !== '');
  protected readonly rows = computed<Row[]>(() => {
    const entries = this.table.result()?.entries ?? [];
    return entries.map((entry, i) => ({ ...entry, repeat: i > 0 && sameAcronym(entries[i - 1]!, entry) }));
  });

  protected sorted(sort: Sort): void {
    this.table.change({ sort: (sort.direction ? sort.active : 'acronym') as EntrySort, direction: sort.direction || 'asc', offset: 0 });
  }

  protected async add(): Promise<void> {
    const added = await this.openEntry({});
    if (added) this.snackBar.open(`Added ${added.acronym}.`, undefined, { duration: 4000 });
  }

  protected async edit(entry: Entry): Promise<void> {
    const edited = await this.openEntry({ entry });
    if (edited) this.snackBar.open(`Saved ${edited.acronym}.`, undefined, { duration: 4000 });
  }

  protected async remove(entry: Entry): Promise<void> {
    const control = document.activeElement;
    const sure = await firstValueFrom(
      this.dialogs
        .open<ConfirmDialogComponent, ConfirmData, boolean>(ConfirmDialogComponent, {
          data: {
            title: `Delete ${entry.acronym}?`,
            message: `“${entry.description}”\n\nThe entry leaves the search and every user's recent searches. This cannot be undone.`,
            confirm: 'Delete',
          },
        })
        .afterClosed(),
    );
    if (!sure) return;
    try {
      await firstValueFrom(this.api.remove(entry));
      this.snackBar.open(`Deleted ${entry.acronym}.`, undefined, { duration: 4000 });
      refocusAfterRemoval(control, pageHeading);
    } catch (error) {
      this.snackBar.open(messageOf(error), 'Close');
    }
    this.table.reload();
  }

  private async openEntry(data: EntryDialogData): Promise<Entry | undefined> {
    const saved = await firstValueFrom(
      this.dialogs
        .open<EntryDialogComponent, EntryDialogData, Entry>(EntryDialogComponent, { data, width: '40rem', maxWidth: '95vw' })
        .afterClosed(),
    );
    // Also after a cancel: the dialog may have learnt that someone else changed the entry.
    this.table.reload();
    return saved;
  }
}

/**
 * Ignores case only: accents and spaces still make two acronyms different.
 */
function sameAcronym(a: Entry, b: Entry): boolean {
  return a.acronym.toLowerCase() === b.acronym.toLowerCase();
}
