import { Component, inject, signal, type OnInit } from '@angular/core';
import type { CorporateUserRecord, GlossaryEntry, ServiceValue, UserRecord } from '../services/api-types';
import { AuthService } from '../services/auth.service';

/** The entries the user opened, as the service keeps them, one card each in the order received. */
@Component({
  selector: 'app-recent',
  templateUrl: './recent.page.html',
  styleUrl: './recent.page.scss',
  standalone: false,
})
export class RecentPage implements OnInit {
  private readonly auth = inject(AuthService);

  readonly userdata = signal<UserRecord | null>(null);
  readonly corporate_user = signal<CorporateUserRecord | null>(null);
  readonly allresult = signal<(GlossaryEntry | null)[]>([]);

  ngOnInit(): void {
    void this.start();
  }

  gethistory(id: ServiceValue): void {
    this.auth.gethistory(id).subscribe({
      // Anything but a list shows no cards.
      next: (entries) => this.allresult.set(Array.isArray(entries) ? entries : []),
      error: (error: unknown) => console.log(error),
    });
  }

  private async start(): Promise<void> {
    const { individual, corporate } = await this.auth.checkStoredAccounts((record) => this.gethistory(record.id));
    this.userdata.set(individual);
    this.corporate_user.set(corporate);
  }
}
