// All entries, a page of 50 at a time, sorted and searched by the service (the search folds and
// ranks as the app's does); add, edit, delete, and the whole glossary as a CSV file.
import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, DestroyRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { RouterLink } from '@angular/router';
import { Subject, debounceTime, distinctUntilChanged, firstValueFrom, switchMap, catchError, of, tap } from 'rxjs';
import { messageOf } from '../services/console-api';
import { EXPORT_URL, GlossaryApi, type Entry, type EntryPage, type EntryQuery, type EntrySort } from '../services/glossary-api';
import { ConfirmDialogComponent, type ConfirmData } from './confirm-dialog.component';
import { EntryDialogComponent, type EntryDialogData } from './entry-dialog.component';

export const PAGE_SIZE = 50;

/** A row of the table: an entry, and whether it is a further meaning of the row above's acronym. */
interface Row extends Entry {
  repeat: boolean;
}

@Component({
  selector: 'app-glossary',
  imports: [
    DatePipe,
    DecimalPipe,
    RouterLink,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatIconModule,
    MatProgressBarModule,
    MatTooltipModule,
  ],
  templateUrl: './glossary.page.html',
  styleUrl: './glossary.page.scss',
})
export class GlossaryPage {
  private readonly api = inject(GlossaryApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  /** A search to start with (from the query string; absent is none). */
  readonly q = input('', { transform: (value: string | undefined) => value ?? '' });

  protected readonly columns = ['acronym', 'description', 'opened', 'changed', 'actions'];
  protected readonly exportUrl = EXPORT_URL;
  protected readonly pageSize = PAGE_SIZE;
  protected readonly query = signal<EntryQuery>({ page: 0, size: PAGE_SIZE, sort: 'acronym', direction: 'asc', q: '' });
  protected readonly result = signal<EntryPage | null>(null);
  protected readonly loading = signal(true);
  protected readonly problem = signal('');
  protected readonly rows = computed<Row[]>(() => {
    const entries = this.result()?.entries ?? [];
    return entries.map((entry, i) => ({ ...entry, repeat: i > 0 && sameAcronym(entries[i - 1]!, entry) }));
  });

  private readonly requests = new Subject<EntryQuery>();
  private readonly typed = new Subject<string>();

  constructor() {
    this.requests
      .pipe(
        tap(() => this.loading.set(true)),
        switchMap((query) =>
          this.api.list(query).pipe(
            catchError((error: unknown) => {
              this.problem.set(messageOf(error));
              return of(null);
            }),
          ),
        ),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((page) => {
        if (page) {
          this.problem.set('');
          this.result.set(page);
        }
        this.loading.set(false);
      });
    this.typed
      .pipe(debounceTime(250), distinctUntilChanged(), takeUntilDestroyed())
      .subscribe((q) => this.change({ q: q.trim(), page: 0 }));
    effect(() => {
      const q = this.q();
      untracked(() => this.change({ q, page: 0 }));
    });
  }

  protected search(text: string): void {
    this.typed.next(text);
  }

  protected sorted(sort: Sort): void {
    this.change({ sort: (sort.direction ? sort.active : 'acronym') as EntrySort, direction: sort.direction || 'asc', page: 0 });
  }

  protected paged(event: PageEvent): void {
    this.change({ page: event.pageIndex });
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
    } catch (error) {
      this.snackBar.open(messageOf(error), 'Close');
    }
    this.reload();
  }

  private async openEntry(data: EntryDialogData): Promise<Entry | undefined> {
    const saved = await firstValueFrom(
      this.dialogs
        .open<EntryDialogComponent, EntryDialogData, Entry>(EntryDialogComponent, { data, width: '40rem', maxWidth: '95vw' })
        .afterClosed(),
    );
    // Also after a cancel: the dialog may have learnt that someone else changed the entry.
    this.reload();
    return saved;
  }

  private change(part: Partial<EntryQuery>): void {
    this.query.update((query) => ({ ...query, ...part }));
    this.reload();
  }

  private reload(): void {
    this.requests.next(this.query());
  }
}

function sameAcronym(a: Entry, b: Entry): boolean {
  return a.acronym.toLowerCase() === b.acronym.toLowerCase();
}
