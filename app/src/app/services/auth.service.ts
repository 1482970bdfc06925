import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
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
import { CORPORATE_RECORD_KEY, INDIVIDUAL_RECORD_KEY, RecordStore, type RecordKey } from './record-store.service';
import { sameValue } from './same-value';

/**
 * Knows whether a user is logged in and who it is: keeps `authenticationState`, stores and
 * restores the login record, logs individuals in, checks that an account is still active and
 * wraps the requests of the logged-in screens.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly store = inject(RecordStore);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly router = inject(Router);

  /** Current value to each new listener, then every setting, repeats included. */
  readonly authenticationState = new BehaviorSubject<boolean>(false);

  /** Settles when the startup restore has read the store and, where it waits, the check answered. */
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this.ifLoggedIn();
  }

  /** Startup restore: trusts a stored individual record at once, waits for the service on a corporate one. */
  async ifLoggedIn(): Promise<void> {
    try {
      const individual = await this.store.get(INDIVIDUAL_RECORD_KEY);
      if (individual) {
        const answered = this.startupCheck(individual.id, INDIVIDUAL_RECORD_KEY);
        console.log(individual.id);
        this.authenticationState.next(true);
        return await answered;
      }
      const corporate = await this.store.get(CORPORATE_RECORD_KEY);
      if (corporate) return await this.startupCheck(corporate.id, CORPORATE_RECORD_KEY);
      this.authenticationState.next(false);
    } catch (error) {
      console.log(error);
    }
  }

  /** The individual login; reports every outcome in a locked "Login" alert or stores the record. */
  async ulogins(credentials: UserLoginBody): Promise<void> {
    const loading = await this.loadings.create({ message: 'Loading' });
    await loading.present();
    let answer: UserLoginAnswer | null;
    try {
      answer = await firstValueFrom(this.api.userlogin(credentials));
    } catch {
      await loading.dismiss();
      return this.presentAlert('please check network');
    }
    await loading.dismiss();
    const data = answer?.data;
    if (answer?.status === 'success' && data && typeof data === 'object') {
      if (sameValue(data.status, 0)) return this.presentAlert('Please check your mail and confirm account');
      if (sameValue(data.status, 2)) return this.presentAlert('Account inactive.Please contact admin');
      return this.storeuserdetail(data);
    }
    if (answer?.status === 'failure') {
      await this.presentAlert('Email-ID or password  incorrect');
      console.log('failure');
    }
  }

  isAuthenticated(): boolean {
    return this.authenticationState.value;
  }

  setfalsebehaviour(): void {
    this.authenticationState.next(false);
  }

  async storeuserdetail(data: UserRecord): Promise<void> {
    await this.store.set(INDIVIDUAL_RECORD_KEY, data);
    this.authenticationState.next(true);
  }

  async storecorporationdetail(data: CorporateUserRecord): Promise<void> {
    await this.store.set(CORPORATE_RECORD_KEY, data);
    this.authenticationState.next(true);
  }

  getlocalstorage(): Promise<UserRecord | null> {
    return this.store.get(INDIVIDUAL_RECORD_KEY);
  }

  getlocalstorage_corporation(): Promise<CorporateUserRecord | null> {
    return this.store.get(CORPORATE_RECORD_KEY);
  }

  /**
   * The screen check: on "failure" removes both records (without waiting) and shows the locked
   * alert whose "Ok" logs out. Callers do not wait for it; the promise serves tests.
   */
  async checklogineverypage(id: ServiceValue): Promise<void> {
    let answer: WordAnswer;
    try {
      answer = await firstValueFrom(this.api.checkactive(id));
    } catch (error) {
      console.log(error);
      return;
    }
    if (answer !== 'failure') return;
    void this.store.remove(INDIVIDUAL_RECORD_KEY).catch((error: unknown) => console.log(error));
    void this.store.remove(CORPORATE_RECORD_KEY).catch((error: unknown) => console.log(error));
    await this.presentAlert1('Account inactive.Please contact admin');
  }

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
    await this.presentLoginAlert(message, () => {
      this.authenticationState.next(false);
      void this.router.navigate(['login-home']);
    });
  }

  /** Locked "Login" alert whose "Ok" opens the individual login. */
  async presentAlert(message: string): Promise<void> {
    await this.presentLoginAlert(message, () => void this.router.navigate(['individual-login']));
  }

  private async presentLoginAlert(message: string, onOk: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Login',
      message,
      backdropDismiss: false,
      buttons: [{ text: 'Ok', handler: onOk }],
    });
    await alert.present();
  }

  /** Startup check of a stored record: only "success" keeps it; a failed request changes nothing. */
  private async startupCheck(id: ServiceValue, key: RecordKey): Promise<void> {
    let answer: WordAnswer;
    try {
      answer = await firstValueFrom(this.api.checkactive(id));
    } catch (error) {
      console.log(error);
      return;
    }
    if (answer === 'success') {
      this.authenticationState.next(true);
      return;
    }
    await this.store.remove(key);
    this.authenticationState.next(false);
  }
}
