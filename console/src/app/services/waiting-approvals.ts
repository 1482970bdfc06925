// How many corporate accounts wait for an admin's approval, for the side navigation: asked again
// when a page opens and after an account was decided on.
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AccountsApi } from './accounts-api';

@Injectable({ providedIn: 'root' })
export class WaitingApprovals {
  private readonly api = inject(AccountsApi);
  private readonly waiting = signal(0);

  readonly count = this.waiting.asReadonly();

  async refresh(): Promise<void> {
    try {
      this.waiting.set((await firstValueFrom(this.api.approvals(0, 1))).total);
    } catch {
      // The count stays as it was; the approvals page says what went wrong.
    }
  }
}
