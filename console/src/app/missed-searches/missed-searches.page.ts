// The texts people searched for in the last 30 days and did not find, most frequent first; one
// click opens "add entry" with the acronym filled in.
import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { EntryDialogComponent, type EntryDialogData } from '../glossary/entry-dialog.component';
import { ConsoleApi, messageOf, type MissedSearch } from '../services/console-api';
import type { Entry } from '../services/glossary-api';

/**
 * The list is loaded once, when the page opens. After an entry is added only its own row is taken
 * out, without asking the service again.
 */
@Component({
  selector: 'app-missed-searches',
  imports: [DatePipe, DecimalPipe, MatTableModule, MatButtonModule, MatIconModule, MatProgressBarModule],
  templateUrl: './missed-searches.page.html',
  styleUrl: './missed-searches.page.scss',
})
export class MissedSearchesPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly columns = ['text', 'count', 'firstSeen', 'lastSeen', 'actions'];
  /**
   * Null until the first load succeeds, which keeps "not loaded yet" apart from an empty list,
   * where nothing was missed.
   */
  protected readonly missed = signal<MissedSearch[] | null>(null);
  protected readonly problem = signal('');

  ngOnInit(): void {
    // load() catches its own errors, so its promise can be left alone without an unhandled
    // rejection.
    void this.load();
  }

  /**
   * The dialog opens with the text in capitals, so a search for "gdpr" offers "GDPR", which the
   * operator can still change. The row is found again by object identity, so miss must be the very
   * object held in missed, not a copy.
   */
  protected async add(miss: MissedSearch): Promise<void> {
    const added = await firstValueFrom(
      this.dialogs
        .open<EntryDialogComponent, EntryDialogData, Entry>(EntryDialogComponent, {
          data: { acronym: miss.text.toUpperCase() },
          width: '40rem',
          maxWidth: '95vw',
        })
        .afterClosed(),
    );
    // A cancelled dialog gives undefined: no entry was stored, and the row stays.
    if (!added) return;
    this.snackBar.open(`Added ${added.acronym}.`, undefined, { duration: 4000 });
    // It is found now; the service's list may reuse a search answer for a moment longer.
    this.missed.update((rows) => rows?.filter((row) => row !== miss) ?? null);
  }

  private async load(): Promise<void> {
    try {
      // problem is cleared only after the list has arrived. On failure missed keeps its value, so
      // a first load that fails leaves it null.
      this.missed.set(await firstValueFrom(this.api.missedSearches()));
      this.problem.set('');
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }
}
