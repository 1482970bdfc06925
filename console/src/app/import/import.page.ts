// Importing a CSV file: first a preview of what the file would add, what the glossary holds
// already and which rows are refused (by line, with the reason); then the import itself, with its
// progress as the service reports it batch by batch.
import { DecimalPipe } from '@angular/common';
import { HttpEventType, type HttpEvent } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { messageOf } from '../services/console-api';
import { MAX_IMPORT_BYTES } from '@glossary/console-api';
import { GlossaryApi, type ImportCounts, type ImportLine, type ImportReport } from '../services/glossary-api';

/**
 * Takes a file through two steps that share the file signal: choosing it resets the page and asks
 * the service for a preview, and committing sends the same file again to be imported. The commit's
 * answer is a text of JSON lines, read while it is still arriving. Each line is a progress count,
 * the final report or an error, and sets the matching signal. The preview's row count is the total
 * against which progress is measured.
 */
@Component({
  selector: 'app-import',
  imports: [DecimalPipe, RouterLink, MatButtonModule, MatCardModule, MatIconModule, MatProgressBarModule, MatTableModule],
  templateUrl: './import.page.html',
  styleUrl: './import.page.scss',
})
export class ImportPage {
  private readonly api = inject(GlossaryApi);

  protected readonly file = signal<File | null>(null);
  protected readonly preview = signal<ImportReport | null>(null);
  protected readonly progress = signal<ImportCounts | null>(null);
  protected readonly report = signal<ImportReport | null>(null);
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  protected readonly percent = computed(() => {
    const total = this.preview()?.rows ?? 0;
    const done = this.progress()?.rows ?? 0;
    // With 400 rows in the preview and 150 done, 37.5 rounds to 38. A total of 0 would divide by
    // zero, so it gives 0, and the cap keeps the bar within 100.
    return total === 0 ? 0 : Math.min(100, Math.round((done / total) * 100));
  });
  protected readonly problemColumns = ['line', 'reason'];

  protected async choose(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0] ?? null;
    this.file.set(file);
    // What belongs to the previous file goes before any check, so a refused or missing file never
    // stands beside an older preview or report.
    this.preview.set(null);
    this.report.set(null);
    this.progress.set(null);
    this.problem.set('');
    if (!file) return;
    // Checked here to spare a pointless upload; a file of exactly the limit passes. A size of
    // 13,000,000 bytes would read as 12.4 MB.
    if (file.size > MAX_IMPORT_BYTES) {
      this.problem.set(
        `The file has ${(file.size / 1024 / 1024).toFixed(1)} MB; at most ${MAX_IMPORT_BYTES / 1024 / 1024} MB can be imported at once.`,
      );
      return;
    }
    this.busy.set(true);
    try {
      this.preview.set(await firstValueFrom(this.api.preview(file)));
    } catch (error) {
      this.problem.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected async commit(): Promise<void> {
    const file = this.file();
    if (!file || this.busy()) return;
    this.busy.set(true);
    this.problem.set('');
    this.progress.set({ rows: 0, add: 0, present: 0, refused: 0 });
    try {
      // Counts the lines already handled. Each event carries the whole text so far, not just the
      // new part, so without this count earlier lines would be taken again.
      let seen = 0;
      await new Promise<void>((resolve, reject) => {
        this.api.commit(file).subscribe({
          next: (event: HttpEvent<string>) => {
            const text =
              event.type === HttpEventType.DownloadProgress
                ? event.partialText
                : event.type === HttpEventType.Response
                  ? event.body
                  : undefined;
            if (typeof text !== 'string') return;
            const lines = text.split('\n');
            // The last piece may be a line still arriving.
            const complete = event.type === HttpEventType.Response ? lines.length : lines.length - 1;
            // From 'A\nB' only A is taken, as B may be cut short; when 'A\nB\nC' follows, seen is
            // 1 and only B is taken. The final response counts every line, so C is taken then.
            // Empty lines, such as the one after a closing line break, are skipped.
            for (; seen < complete; seen++) if (lines[seen]) this.take(JSON.parse(lines[seen]!) as ImportLine);
          },
          error: reject,
          complete: resolve,
        });
      });
      // A stream can end normally without a report or an error line, and that must not pass for a
      // finished import.
      if (!this.report() && !this.problem())
        this.problem.set('The import stopped before it finished; entries of completed batches are in.');
    } catch (error) {
      this.problem.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  private take(line: ImportLine): void {
    if ('progress' in line) this.progress.set(line.progress);
    else if ('report' in line) {
      this.report.set(line.report);
      // The report carries the same counts, so the bar ends on the final figures rather than on
      // those of the last batch.
      this.progress.set(line.report);
    } else this.problem.set(line.error);
  }
}
