// Adding or editing one entry. An edit made on a copy that someone else changed meanwhile is
// refused by the service; the dialog then shows the current text and lets the operator take it
// or save their own over it knowingly.
import { Component, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MAX_ACRONYM_LENGTH, MAX_DESCRIPTION_LENGTH } from '@glossary/console-api';
import { firstValueFrom } from 'rxjs';
import { messageOf } from '../services/console-api';
import { GlossaryApi, type Entry, type StaleAnswer } from '../services/glossary-api';

export interface EntryDialogData {
  /** The entry to edit; none to add one. */
  entry?: Entry;
  /** The acronym to start an added entry with. */
  acronym?: string;
}

const notBlank = Validators.pattern(/\S/);

@Component({
  selector: 'app-entry-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './entry-dialog.component.html',
  styleUrl: './entry-dialog.component.scss',
})
export class EntryDialogComponent {
  private readonly api = inject(GlossaryApi);
  private readonly dialog = inject<MatDialogRef<EntryDialogComponent, Entry>>(MatDialogRef);
  protected readonly data = inject<EntryDialogData>(MAT_DIALOG_DATA);
  protected readonly max = { acronym: MAX_ACRONYM_LENGTH, description: MAX_DESCRIPTION_LENGTH };

  private version = this.data.entry?.version;
  protected readonly form = inject(NonNullableFormBuilder).group({
    acronym: [
      this.data.entry?.acronym ?? this.data.acronym ?? '',
      [Validators.required, notBlank, Validators.maxLength(MAX_ACRONYM_LENGTH)],
    ],
    description: [this.data.entry?.description ?? '', [Validators.required, notBlank, Validators.maxLength(MAX_DESCRIPTION_LENGTH)]],
  });
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  /** The entry as someone else left it, after a refused stale edit. */
  protected readonly current = signal<Entry | null>(null);

  protected async save(): Promise<void> {
    if (this.form.invalid || this.busy()) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    const text = this.form.getRawValue();
    try {
      const entry = this.data.entry;
      const saved = await firstValueFrom(entry ? this.api.edit(entry.id, { ...text, version: this.version! }) : this.api.add(text));
      this.dialog.close(saved);
    } catch (error) {
      const stale = error instanceof HttpErrorResponse && error.status === 409 ? (error.error as Partial<StaleAnswer>) : undefined;
      if (stale?.current) this.current.set(stale.current);
      this.problem.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  /** Takes the other operator's text into the form. */
  protected takeCurrent(): void {
    const current = this.current();
    if (!current) return;
    this.form.setValue({ acronym: current.acronym, description: current.description });
    this.version = current.version;
    this.current.set(null);
    this.problem.set('');
  }

  /** Keeps this text and saves it over the current one, knowing it changed. */
  protected async saveOverCurrent(): Promise<void> {
    const current = this.current();
    if (!current) return;
    this.version = current.version;
    this.current.set(null);
    await this.save();
  }
}
