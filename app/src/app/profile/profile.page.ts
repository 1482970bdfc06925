import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import type { CorporateUserRecord, ProfileRecord, ServiceValue, UserRecord } from '../services/api-types';
import { AuthService } from '../services/auth.service';
import { sameValue } from '../services/same-value';

/** "Company Name" is hidden only for the company id 0 (number or text); unset counts as not 0. */
export function showsCompanyName(cmp_id: unknown): boolean {
  return !sameValue(cmp_id, 0);
}

/** "CIN" shows when the answer held one, an empty text included. */
export function showsCin(cin: unknown): boolean {
  return cin !== undefined && cin !== null;
}

/** The user's account details as the service holds them; read-only. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  standalone: false,
})
export class ProfilePage implements OnInit {
  private readonly auth = inject(AuthService);

  readonly userdata = signal<UserRecord | null>(null);
  readonly corporate_user = signal<CorporateUserRecord | null>(null);
  readonly cmp_id = signal<ServiceValue | null | undefined>(undefined);
  readonly username = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly company_name = signal<string | null | undefined>(undefined);
  readonly phone = signal<string | undefined>(undefined);
  readonly cin = signal<string | null | undefined>(undefined);

  /** The table's rows, in order, as the visibility rules leave them; an unset value shows empty. */
  readonly rows = computed(() => [
    ...(showsCompanyName(this.cmp_id()) ? [{ label: 'Company Name', value: this.company_name() }] : []),
    { label: 'Name', value: this.username() },
    { label: 'Email-ID', value: this.email() },
    { label: 'Phone', value: this.phone() },
    ...(showsCin(this.cin()) ? [{ label: 'CIN', value: this.cin() }] : []),
  ]);

  ngOnInit(): void {
    void this.start();
  }

  getprofile(id: ServiceValue): void {
    this.auth.getprofile(id).subscribe({
      next: (answer) => this.show(Array.isArray(answer) ? answer[0] : undefined),
      error: (error: unknown) => console.log(error),
    });
  }

  /** Only the first element counts; with none, the values stay unset. */
  private show(first: ProfileRecord | undefined): void {
    if (!first || typeof first !== 'object') return;
    this.cmp_id.set(first.company_id);
    this.username.set(first.username);
    this.email.set(first.email);
    this.company_name.set(first.companyname);
    this.phone.set(first.phone);
    this.cin.set(first.cin);
  }

  private async start(): Promise<void> {
    const { individual, corporate } = await this.auth.checkStoredAccounts((record) => this.getprofile(record.id));
    this.userdata.set(individual);
    this.corporate_user.set(corporate);
  }
}
