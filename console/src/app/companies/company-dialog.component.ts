// Adding or editing a company. The service checks the fields (CIN of letters and digits, unique;
// name; contact address) and its message shows under the field it names.
import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { CIN_MAX, COMPANY_NAME_MAX } from '@glossary/console-api';
import { firstValueFrom } from 'rxjs';
import { AccountsApi, type Company, type CompanyFields } from '../services/accounts-api';
import { messageOf } from '../services/console-api';

/**
 * Holds the form for one company and sends it to the service, as an edit when the dialog was
 * opened with a company and as an addition otherwise. The dialog closes with the saved company
 * only after the service accepts it; a refusal leaves it open with the typed text intact. Refusals
 * that name a known field go to that field, and the rest to a general message.
 */
export interface CompanyDialogData {
  company?: Company;
}

type Field = keyof CompanyFields;
/** The service names fields as its rules do. */
const FIELDS: Record<string, Field> = { cin: 'cin', name: 'name', contactEmail: 'contact_email' };

@Component({
  selector: 'app-company-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './company-dialog.component.html',
})
export class CompanyDialogComponent {
  private readonly api = inject(AccountsApi);
  private readonly dialog = inject<MatDialogRef<CompanyDialogComponent, Company>>(MatDialogRef);
  /**
   * Must stay above the form, whose starting values read it while the fields are initialised in
   * order.
   */
  protected readonly data = inject<CompanyDialogData>(MAT_DIALOG_DATA);
  protected readonly saving = signal(false);
  protected readonly problem = signal('');
  /** The service's word on each field, shown until the field changes. */
  protected readonly refused = signal<Partial<Record<Field, string>>>({});
  protected readonly form = inject(NonNullableFormBuilder).group({
    cin: [this.data.company?.cin ?? '', [Validators.required, Validators.maxLength(CIN_MAX)]],
    name: [this.data.company?.name ?? '', [Validators.required, Validators.maxLength(COMPANY_NAME_MAX)]],
    contact_email: [this.data.company?.contact_email ?? '', [Validators.required, Validators.email]],
  });

  constructor() {
    // A change in one field clears the refusals of all of them.
    this.form.valueChanges.subscribe(() => this.refused.set({}));
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      // Untouched fields show no errors in Material, so this makes the missing ones visible.
      this.form.markAllAsTouched();
      return;
    }
    this.saving.set(true);
    this.problem.set('');
    const fields = this.form.getRawValue();
    const company = this.data.company;
    try {
      this.dialog.close(await firstValueFrom(company ? this.api.editCompany(company.id, fields) : this.api.addCompany(fields)));
    } catch (error) {
      // A refusal naming contactEmail lands on contact_email. An error that is no HTTP response,
      // has no body or names an unknown field gives undefined, and its message goes to the general
      // problem instead.
      const field = error instanceof HttpErrorResponse ? FIELDS[(error.error as { field?: string } | null)?.field ?? ''] : undefined;
      if (field) this.refused.set({ [field]: messageOf(error) });
      else this.problem.set(messageOf(error));
    } finally {
      // Runs on both paths, so a refused form can be sent again.
      this.saving.set(false);
    }
  }
}
