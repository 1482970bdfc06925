// The texts people searched for in the last 30 days and did not find, most frequent first; one
// click opens "add entry" with the acronym filled in, another dismisses junk (with an undo), and
// ticked rows are dismissed together.
import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { EntryDialogComponent, type EntryDialogData } from '../glossary/entry-dialog.component';
import { ConsoleApi, messageOf, type MissedSearch } from '../services/console-api';
import type { Entry } from '../services/glossary-api';
import { pageHeading, refocusAfterRemoval } from '../shared/refocus';
import { RowSelection } from '../shared/row-selection';
import { SelectionBarComponent } from '../shared/selection-bar.component';

/**
 * Loads the list once at the start and afterwards mostly edits its own copy: adding an entry or
 * dismissing texts removes rows here without asking the service again. Undoing a dismissal is the
 * exception and loads the list afresh. Rows are known by their text, which is also what the
 * selection holds and what the service is sent. Failures to load show on the page, those of an
 * action in the snack bar.
 */
@Component({
  selector: 'app-missed-searches',
  imports: [
    DatePipe,
    DecimalPipe,
    MatTableModule,
    MatButtonModule,
    MatCheckboxModule,
    MatIconModule,
    MatProgressBarModule,
    SelectionBarComponent,
  ],
  templateUrl: './missed-searches.page.html',
  styleUrl: './missed-searches.page.scss',
})
export class MissedSearchesPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialogs = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly columns = ['select', 'text', 'count', 'firstSeen', 'lastSeen', 'actions'];
  /**
   * Null until the first load succeeds, which differs from an empty list; the updates below keep
   * null as it is.
   */
  protected readonly missed = signal<MissedSearch[] | null>(null);
  protected readonly problem = signal('');
  protected readonly selection = new RowSelection<string>();
  protected readonly texts = computed(() => this.missed()?.map((row) => row.text) ?? []);

  ngOnInit(): void {
    // Nothing waits for this promise; load catches its own errors, so none is lost.
    void this.load();
  }

  /**
   * Opens the dialog with the text in capitals, 'atm' as 'ATM', and drops the row only if an entry
   * was saved.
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
    if (!added) return;
    this.snackBar.open(`Added ${added.acronym}.`, undefined, { duration: 4000 });
    // It is found now; the service's list may reuse a search answer for a moment longer.
    this.missed.update((rows) => rows?.filter((row) => row !== miss) ?? null);
  }

  /** Takes the texts off the list; the snack bar's Undo lists them again. */
  protected async dismiss(texts: string[]): Promise<void> {
    // Remembered before the wait, since focus may have moved by the time the service answers.
    const control = document.activeElement;
    try {
      const { texts: dismissed } = await firstValueFrom(this.api.dismissSearches(texts));
      // Dismissed texts must leave the selection too, or a later joint dismissal could include
      // rows no longer listed.
      this.selection.forget(texts);
      if (texts.length === 1) refocusAfterRemoval(control, pageHeading);
      // Removes every text that was sent, while the message and Undo use the texts the service
      // reports as dismissed. If three are sent and two reported, three rows go, the message says
      // 2 and Undo restores those two.
      this.missed.update((rows) => rows?.filter((row) => !texts.includes(row.text)) ?? null);
      const words = dismissed.length === 1 ? `Dismissed “${dismissed[0]}”.` : `Dismissed ${dismissed.length} searches.`;
      const undo = this.snackBar.open(words, 'Undo', { duration: 8000 });
      undo.onAction().subscribe(() => void this.restore(dismissed));
    } catch (error) {
      this.snackBar.open(messageOf(error), 'Close');
    }
  }

  private async restore(texts: string[]): Promise<void> {
    try {
      await firstValueFrom(this.api.restoreSearches(texts));
      this.snackBar.open(texts.length === 1 ? `“${texts[0]}” is listed again.` : `${texts.length} searches are listed again.`, undefined, {
        duration: 4000,
      });
    } catch (error) {
      this.snackBar.open(messageOf(error), 'Close');
    }
    // Loading afresh brings the rows back with the service's counts and order, and runs even if
    // the restore failed.
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      this.missed.set(await firstValueFrom(this.api.missedSearches()));
      this.problem.set('');
    } catch (error) {
      // The list is left alone, so rows from an earlier load stay visible beside the message.
      this.problem.set(messageOf(error));
    }
  }
}
