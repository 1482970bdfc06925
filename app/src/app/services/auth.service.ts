import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { ApiService } from './api.service';
import type {
  CompanyPicture,
  CorporateUserRecord,
  GlossaryEntry,
  ProfileRecord,
  ResetPasswordBody,
  ServiceValue,
  UserLoginAnswer,
  UserLoginBody,
  UserRecord,
  WordAnswer,
} from './api-types';
import { logIn, successRecord, type LoginOutcome } from './login';
import { CORPORATE_RECORD_KEY, INDIVIDUAL_RECORD_KEY, RecordStore } from './record-store.service';
import { sameValue } from './same-value';
import { ScreenOverlays } from './screen-overlays';

/** The stored records, individual first; either may be missing. */
export interface StoredAccounts {
  individual: UserRecord | null;
  corporate: CorporateUserRecord | null;
}

/** What an individual login answer leads to. */
export function userLoginOutcome(answer: UserLoginAnswer | null): LoginOutcome<UserRecord> {
  const data = successRecord(answer);
  if (data) {
    if (sameValue(data.status, 0)) return { refusal: 'Please check your mail and confirm account' };
    if (sameValue(data.status, 2)) return { refusal: 'Account inactive.Please contact admin' };
    return { record: data };
  }
  return answer?.status === 'failure' ? { refusal: 'Email-ID or password  incorrect' } : null;
}

/**
 * Knows whether a user is logged in and who it is: keeps `authenticationState` and the two stored
 * login records, restores them at start, logs individuals in and checks that an account is still
 * active. It alone reads and writes the records in the store.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly store = inject(RecordStore);
  private readonly overlays = inject(ScreenOverlays);
  private readonly router = inject(Router);

  /** Current value to each new listener, then every setting, repeats included. */
  readonly authenticationState = new BehaviorSubject<boolean>(false);

  /** The records as last read from or written to the store. */
  readonly individual = signal<UserRecord | null>(null);
  readonly corporate = signal<CorporateUserRecord | null>(null);
  /** Both records, read once at start into the signals. */
  private readonly records = this.loadRecords();
  /** Settles once the start has read the records (a failed read leaves them unset). */
  readonly loaded: Promise<void> = this.records.then(
    () => undefined,
    () => undefined,
  );
  /** Settles when the startup restore has read the store and, where it waits, the check answered. */
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this.ifLoggedIn();
  }

  /** Startup restore: trusts a stored individual record at once, waits for the service on a corporate one. */
  async ifLoggedIn(): Promise<void> {
    try {
      const { individual, corporate } = await this.records;
      if (individual) {
        const answered = this.startupCheck(individual.id, () => this.removeIndividual());
        console.log(individual.id);
        this.authenticationState.next(true);
        return await answered;
      }
      if (corporate) return await this.startupCheck(corporate.id, () => this.removeCorporate());
      this.authenticationState.next(false);
    } catch (error) {
      console.log(error);
    }
  }

  /** The individual login; reports every outcome in a locked "Login" alert or stores the record. */
  async ulogins(credentials: UserLoginBody): Promise<void> {
    const answer = await logIn(this.overlays, {
      request: this.api.userlogin(credentials),
      outcome: userLoginOutcome,
      networkFailure: 'please check network',
      alert: (message) => this.presentAlert(message),
      store: (record) => this.storeuserdetail(record),
    });
    if (answer?.status === 'failure') console.log('failure');
  }

  isAuthenticated(): boolean {
    return this.authenticationState.value;
  }

  setfalsebehaviour(): void {
    this.authenticationState.next(false);
  }

  async storeuserdetail(data: UserRecord): Promise<void> {
    await this.store.set(INDIVIDUAL_RECORD_KEY, data);
    this.individual.set(data);
    this.authenticationState.next(true);
  }

  async storecorporationdetail(data: CorporateUserRecord): Promise<void> {
    await this.store.set(CORPORATE_RECORD_KEY, data);
    this.corporate.set(data);
    this.authenticationState.next(true);
  }

  async getlocalstorage(): Promise<UserRecord | null> {
    const record = await this.store.get(INDIVIDUAL_RECORD_KEY);
    this.individual.set(record);
    return record;
  }

  async getlocalstorage_corporation(): Promise<CorporateUserRecord | null> {
    const record = await this.store.get(CORPORATE_RECORD_KEY);
    this.corporate.set(record);
    return record;
  }

  async removeIndividual(): Promise<void> {
    await this.store.remove(INDIVIDUAL_RECORD_KEY);
    this.individual.set(null);
  }

  async removeCorporate(): Promise<void> {
    await this.store.remove(CORPORATE_RECORD_KEY);
    this.corporate.set(null);
  }

  /**
   * Reads both stored records, side by side; for each one there, individual first, starts the
   * active-account check without waiting for it and hands the record to `each`. A failed read is
   * written to the console and counts as no record.
   */
  async checkStoredAccounts(each: (record: UserRecord) => void = () => undefined): Promise<StoredAccounts> {
    let found: StoredAccounts = { individual: null, corporate: null };
    try {
      const [individual, corporate] = await Promise.all([this.getlocalstorage(), this.getlocalstorage_corporation()]);
      found = { individual, corporate };
    } catch (error) {
      console.log(error);
    }
    for (const record of [found.individual, found.corporate]) {
      if (!record) continue;
      void this.checklogineverypage(record.id);
      each(record);
    }
    return found;
  }

  /**
   * The screen check: on "failure" removes both records (without waiting) and shows the locked
   * alert whose "Ok" logs out. Callers do not wait for it; the promise serves tests.
   */
  async checklogineverypage(id: ServiceValue): Promise<void> {
    const answer = await this.activeAccountAnswer(id);
    if (answer !== 'failure') return;
    void this.removeIndividual().catch((error: unknown) => console.log(error));
    void this.removeCorporate().catch((error: unknown) => console.log(error));
    await this.presentAlert1('Account inactive.Please contact admin');
  }

  // The logged-in screens' requests are this service's by contract, so they stay here as
  // pass-throughs to ApiService.

  getimage_id(cmp_id: ServiceValue): Observable<CompanyPicture | null> {
    return this.api.getimage_id(cmp_id);
  }

  getsearch(search: string): Observable<GlossaryEntry[] | null> {
    return this.api.searching(search);
  }

  getresult_by(id: ServiceValue, user_id: ServiceValue): Observable<GlossaryEntry | null> {
    return this.api.getresult_by(id, user_id);
  }

  gethistory(id: ServiceValue): Observable<GlossaryEntry[] | null> {
    return this.api.gethistory(id);
  }

  getprofile(id: ServiceValue): Observable<ProfileRecord[] | null> {
    return this.api.getprofile(id);
  }

  resetpassword(body: ResetPasswordBody): Observable<WordAnswer> {
    return this.api.resetpassword(body);
  }

  /** Locked "Login" alert whose "Ok" logs out and opens the login home. */
  async presentAlert1(message: string): Promise<void> {
    await this.overlays.presentAlert(
      'Login',
      message,
      () => {
        this.authenticationState.next(false);
        void this.router.navigate(['login-home']);
      },
      true,
    );
  }

  /** Locked "Login" alert whose "Ok" opens the individual login. */
  async presentAlert(message: string): Promise<void> {
    await this.overlays.presentAlert('Login', message, 'individual-login', true);
  }

  private async loadRecords(): Promise<StoredAccounts> {
    const [individual, corporate] = await Promise.all([this.store.get(INDIVIDUAL_RECORD_KEY), this.store.get(CORPORATE_RECORD_KEY)]);
    this.individual.set(individual);
    this.corporate.set(corporate);
    return { individual, corporate };
  }

  /** Startup check of a stored record: only "success" keeps it; a failed request changes nothing. */
  private async startupCheck(id: ServiceValue, remove: () => Promise<void>): Promise<void> {
    const answer = await this.activeAccountAnswer(id);
    if (answer === undefined) return;
    if (answer === 'success') {
      this.authenticationState.next(true);
      return;
    }
    await remove();
    this.authenticationState.next(false);
  }

  /** The active-account check's answer; a failed request is written to the console and gives undefined. */
  private async activeAccountAnswer(id: ServiceValue): Promise<WordAnswer | undefined> {
    try {
      return await firstValueFrom(this.api.checkactive(id));
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }
}
