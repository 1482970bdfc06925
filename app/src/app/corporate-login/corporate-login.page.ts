import { Component, inject } from '@angular/core';
import { FormBuilder, Validators, type FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { FormValidity, accountEmail } from '../forms';
import type { CorporateLoginAnswer, CorporateLoginBody, CorporateUserRecord } from '../services/api-types';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { logIn, successRecord, type LoginOutcome } from '../services/login';
import { ScreenOverlays } from '../services/screen-overlays';
import { sameValue } from '../services/same-value';

/** Refusals told by the answer's `status` alone. */
const REFUSALS: Readonly<Record<string, string>> = {
  cin_not_exist: 'Please enter correct CIN',
  failure: 'Email-ID or password incorrect',
  cin_or_name: 'Email-ID or password incorrect',
  inactive_cin: 'CIN no is inactive',
};

/** What a corporate login answer leads to; the record's own status comes before its approval state. */
export function corporateLoginOutcome(answer: CorporateLoginAnswer | null): LoginOutcome<CorporateUserRecord> {
  const status = answer?.status;
  if (typeof status === 'string' && Object.hasOwn(REFUSALS, status)) return { refusal: REFUSALS[status]! };
  const data = successRecord(answer);
  if (!data) return null;
  if (sameValue(data.status, 0)) return { refusal: 'Please wait for company approval' };
  if (sameValue(data.status, 2)) return { refusal: 'Account inactive, please contact admin' };
  if (sameValue(data.approved_list, 2)) return { refusal: 'Acount rejected.Please contact admin' };
  if (sameValue(data.approved_list, 0)) return { refusal: 'Waiting for admin approval' };
  return { record: data };
}

/**
 * CIN, e-mail and password of a corporate account. Sends the login itself and reports every
 * refusal in an alert of its own; a usable record goes to the authentication service.
 */
@Component({
  selector: 'app-corporate-login',
  templateUrl: './corporate-login.page.html',
  styleUrl: './corporate-login.page.scss',
  standalone: false,
})
export class CorporateLoginPage {
  private readonly formBuilder = inject(FormBuilder);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(ScreenOverlays);
  private readonly router = inject(Router);

  protected loginss!: FormGroup;
  protected validity!: FormValidity;

  constructor() {
    this.validation();
  }

  validation(): void {
    this.loginss = this.formBuilder.nonNullable.group({
      cin: ['', Validators.required],
      email: ['', [Validators.required, accountEmail]],
      password: ['', Validators.required],
    });
    this.validity = new FormValidity(this.loginss);
  }

  /** Sends the form's value as typed; the overlay goes before any alert. */
  async clogin(): Promise<void> {
    await logIn(this.overlays, {
      request: this.api.corporatelogin(this.loginss.getRawValue() as CorporateLoginBody),
      outcome: corporateLoginOutcome,
      networkFailure: 'Please check network',
      alert: (message) => this.presentAlert(message),
      store: (record) => this.auth.storecorporationdetail(record),
    });
  }

  /** "Login" alert; "Ok" reopens this screen, a tap outside just closes it. */
  async presentAlert(message: string): Promise<void> {
    await this.overlays.presentAlert('Login', message, 'corporate-login');
  }

  forgetpassword(): void {
    void this.router.navigate(['forgetpassword', { id: 3 }]);
  }
}
