import { Component, inject } from '@angular/core';
import { FormBuilder, Validators, type FormGroup } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import {
  FormValidity,
  PASSWORD_RULE_MESSAGE,
  SEVEN_SPECIAL_CHARACTERS,
  accountEmail,
  containsSpace,
  mobileLength,
  passwordstrength,
} from '../forms';
import type { CheckCiaAnswer, CorporateSignupBody, ServiceValue, WordAnswer } from '../services/api-types';
import { ApiService } from '../services/api.service';
import { ScreenOverlays } from '../services/screen-overlays';

type SignupForm = Omit<CorporateSignupBody, 'cmp_id'> & { cin: string };

/** Answers of the account request: the alert's message and whether its "Ok" opens the corporate login. */
const ANSWERS = new Map<WordAnswer, { message: string; toLogin: boolean }>([
  ['emailexist', { message: 'Email-ID already exist', toLogin: false }],
  ['phoneexist', { message: 'Mobile no already exist', toLogin: false }],
  ['success', { message: 'Corporate login created', toLogin: true }],
  ['failure', { message: 'Corporate login not created', toLogin: false }],
]);

/**
 * Registration of a corporate account in two steps: the service first confirms the CIN and
 * names the company, then takes the account under that company's identifier.
 */
@Component({
  selector: 'app-corporate-signup',
  templateUrl: './corporate-signup.page.html',
  styleUrl: './corporate-signup.page.scss',
  standalone: false,
})
export class CorporateSignupPage {
  private readonly formBuilder = inject(FormBuilder);
  private readonly api = inject(ApiService);
  private readonly overlays = inject(ScreenOverlays);

  protected readonly passwordRuleMessage = PASSWORD_RULE_MESSAGE;
  protected corporateuser!: FormGroup;
  protected validity!: FormValidity;

  /** The form's values when the CIN check was sent. */
  protected ciaa?: SignupForm;
  /** The company identifier of the last successful CIN check. */
  protected id?: ServiceValue;
  /** The form's values when the account request was built. */
  protected signup?: SignupForm;

  constructor() {
    this.validation();
  }

  validation(): void {
    this.corporateuser = this.formBuilder.nonNullable.group({
      cin: ['', Validators.required],
      name: ['', Validators.required],
      email: ['', [Validators.required, accountEmail]],
      mobile: ['', [Validators.required, ...mobileLength]],
      password: ['', [Validators.required, passwordstrength(SEVEN_SPECIAL_CHARACTERS)]],
    });
    this.validity = new FormValidity(this.corporateuser);
  }

  /** The CIN check: the bare CIN text as typed; only this request has the overlay. */
  async corporatesignup(): Promise<void> {
    this.ciaa = this.corporateuser.getRawValue() as SignupForm;
    let answer: CheckCiaAnswer | null;
    try {
      answer = await this.overlays.whileLoading(this.api.check_cia(this.ciaa.cin));
    } catch (error) {
      console.log(error);
      return this.presentAlert('Please check network');
    }
    if (answer?.status === 'cia_not_exist') return this.presentAlert('CIN no not exist.Contact with admin');
    if (answer?.status !== 'success') return;
    this.id = answer.cmp_id as ServiceValue;
    await this.insertcorporate_user(this.id);
  }

  /** The account request under the company's identifier, as the CIN check returned it. */
  async insertcorporate_user(cmp_id: ServiceValue): Promise<void> {
    this.signup = this.corporateuser.getRawValue() as SignupForm;
    const { name, email, mobile, password } = this.signup;
    if (containsSpace(password)) return this.presentAlert('Space are not allowed');
    let answer: WordAnswer;
    try {
      answer = await firstValueFrom(this.api.signupcorporate({ cmp_id, name, email, mobile, password }));
    } catch (error) {
      console.log(error);
      return this.presentAlert('Corporate login not created');
    }
    const outcome = ANSWERS.get(answer);
    if (!outcome) return;
    await (outcome.toLogin ? this.presentAlert1(outcome.message) : this.presentAlert(outcome.message));
  }

  /** Closable "Registration" alert whose "Ok" stays on this screen, entries included. */
  async presentAlert(message: string): Promise<void> {
    await this.overlays.presentAlert('Registration', message, 'corporate-signup');
  }

  /** Closable "Registration" alert whose "Ok" opens the corporate login. */
  async presentAlert1(message: string): Promise<void> {
    await this.overlays.presentAlert('Registration', message, 'corporate-login');
  }
}
