import { Component, ElementRef, computed, inject, signal, viewChild, type OnInit, type WritableSignal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import type { CompanyPicture, CorporateUserRecord, GlossaryEntry, ServiceValue, UserRecord } from '../services/api-types';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { sameValue } from '../services/same-value';

const NO_RESULT = 'No Result found';

/** One line of the result list. */
export interface ResultItem {
  id: ServiceValue;
  title: string;
}

/** The lines of a search answer in the order received; anything but a list has none. */
export function resultItems(answer: unknown): ResultItem[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is GlossaryEntry => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ id: entry.glossary_id, title: entry.glossary_title }));
}

/**
 * The glossary dashboard: greets the user, shows the title pictures by role, searches at every
 * key release or by initial letter, lists the acronyms found and opens one entry.
 */
@Component({
  selector: 'app-corporate-dashboard',
  templateUrl: './corporate-dashboard.page.html',
  styleUrl: './corporate-dashboard.page.scss',
  standalone: false,
})
export class CorporateDashboardPage implements OnInit, ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly menu = inject(MenuController);
  private readonly field = viewChild('field', { read: ElementRef<HTMLIonSearchbarElement> });

  readonly items = signal<ResultItem[]>([]);
  readonly title = signal('');
  readonly description = signal('');
  readonly selectac = signal('');
  readonly itemsssss = signal('');
  readonly search = signal('');
  readonly datas = signal<GlossaryEntry[] | ''>('');
  readonly userdata = signal<UserRecord | null>(null);
  readonly corporation = signal<CorporateUserRecord | null>(null);
  readonly user_id = signal<ServiceValue | undefined>(undefined);
  readonly cmp_id = signal<ServiceValue | undefined>(undefined);
  readonly roleid = signal<ServiceValue | undefined>(undefined);
  readonly user_name = signal<string | undefined>(undefined);
  readonly pics = signal<string | undefined>(undefined);
  readonly urls = signal<string | undefined>(undefined);

  /** What a screen reader hears, politely, when a search's lines or "No Result found" come up. */
  protected readonly announcement = computed(() => {
    const count = this.items().length;
    if (count > 0) return count === 1 ? '1 result' : `${count} results`;
    return this.title() === NO_RESULT ? NO_RESULT : '';
  });

  // Searches are numbered as they start; an answer older than the one on screen is dropped.
  private searchesStarted = 0;
  private newestShown = 0;

  constructor() {
    addIcons({ refresh });
  }

  ngOnInit(): void {
    void this.startup();
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true, 'sidemenuss');
  }

  protected hasRole(role: number): boolean {
    return sameValue(this.roleid(), role);
  }

  /** The field's text at a key release (the field keeps it on its host element). */
  protected keyReleased(): void {
    void this.getItems(this.field()?.nativeElement.value ?? '');
  }

  protected quietText(value: string | null | undefined): void {
    this.itemsssss.set(value ?? '');
  }

  async getItems(text?: string | null): Promise<void> {
    const order = ++this.searchesStarted;
    const { individual, corporate } = await this.auth.checkStoredAccounts();
    this.userdata.set(individual);
    this.corporation.set(corporate);
    const search = text || '';
    this.search.set(search);
    this.auth.getsearch(search).subscribe({
      next: (answer) => {
        if (order < this.newestShown) return;
        this.newestShown = order;
        this.itemsss(answer);
      },
      error: (error: unknown) => console.log(error),
    });
  }

  itemsss(answer: unknown): void {
    const items = resultItems(answer);
    this.datas.set(items.length > 0 ? (answer as GlossaryEntry[]) : '');
    this.items.set(items);
    this.title.set(items.length > 0 ? '' : NO_RESULT);
    this.description.set('');
  }

  showdescription(id: ServiceValue, title: string): void {
    this.setFieldText(this.selectac, title);
    this.items.set([]);
    this.auth.getresult_by(id, this.user_id() ?? '').subscribe({
      next: (entry) => {
        if (!entry || typeof entry !== 'object') return;
        this.title.set(entry.glossary_title);
        this.description.set(entry.glossary_description);
      },
      error: (error: unknown) => console.log(error),
    });
  }

  menuClose(letter: string): void {
    void this.getItems(letter);
    void this.menu.enable(false, 'custom').then(() => this.menu.close('custom'));
  }

  async openCustom(): Promise<void> {
    await this.menu.enable(true, 'custom');
    await this.menu.open('custom');
  }

  onCancel(_event?: unknown): void {
    this.items.set([]);
    this.title.set(NO_RESULT);
    this.description.set('');
  }

  refresh(): void {
    this.items.set([]);
    this.description.set('');
    this.title.set('');
    this.setFieldText(this.selectac, '');
    void this.startup();
    this.setFieldText(this.itemsssss, '');
  }

  /** Title, the user's name and role (the corporate record's when both are stored), the checks, the company picture. */
  private async startup(): Promise<void> {
    this.title.set('');
    const { individual, corporate } = await this.auth.checkStoredAccounts((record) => {
      this.roleid.set(record.roleid);
      this.user_id.set(record.id);
      this.user_name.set(record.username);
    });
    this.userdata.set(individual);
    this.corporation.set(corporate);
    if (!corporate) return;
    this.cmp_id.set(corporate.company_id);
    this.auth.getimage_id(corporate.company_id).subscribe({
      next: (picture) => this.showPicture(picture),
      error: (error: unknown) => console.log(error),
    });
  }

  private showPicture(picture: CompanyPicture | null): void {
    const userpic = picture && typeof picture === 'object' ? picture.userpic : undefined;
    if (typeof userpic === 'string' && userpic !== '') {
      this.pics.set(userpic);
      this.urls.set(this.api.mediaUrl(userpic));
    } else {
      this.urls.set('');
    }
  }

  /**
   * Sets `selectac` or `itemsssss` and shows the text in the field, also when it equals what
   * the screen last wrote there (the user may have typed since).
   */
  private setFieldText(target: WritableSignal<string>, text: string): void {
    target.set(text);
    const field = this.field()?.nativeElement;
    if (field) field.value = text;
  }
}
