import { Component, inject } from '@angular/core';
import { FormBuilder, Validators, type FormGroup } from '@angular/forms';
import { defer, map, of } from 'rxjs';
import {
  FormValidity,
  PASSWORD_RULE_MESSAGE,
  TWELVE_SPECIAL_CHARACTERS,
  accountEmail,
  containsSpace,
  hasTooManyBlanks,
  mobileLength,
  passwordstrength,
} from '../forms';
import type { IndividualSignupBody, WordAnswer } from '../services/api-types';
import { ApiService } from '../services/api.service';
import { ScreenOverlays } from '../services/screen-overlays';

/** What the answer words of a registration lead to: the alert's message and where its "Ok" goes. */
const ANSWERS = new Map<WordAnswer, { message: string; toLogin: boolean }>([
  ['success', { message: 'Registration completed successfully.Please verify your mail', toLogin: true }],
  ['failure', { message: 'Registration not completed', toLogin: false }],
  ['emailexist', { message: 'Email-ID already exist', toLogin: false }],
  ['phoneexist', { message: 'Phone no already exist', toLogin: false }],
]);

/** The checks made on submit, after the field rules: the refusal's message, or null to send. */
export function registrationRefusal(value: Pick<IndividualSignupBody, 'mobile' | 'password'>): string | null {
  if (hasTooManyBlanks(value.mobile)) return 'Enter not more than 18 spaces';
  if (containsSpace(value.password)) return 'Space are not allowed';
  return null;
}

/** Registration of an individual account; the service mails a confirmation link. */
@Component({
  selector: 'app-individual-signup',
  templateUrl: './individual-signup.page.html',
  styleUrl: './individual-signup.page.scss',
  standalone: false,
})
export class IndividualSignupPage {
  private readonly formBuilder = inject(FormBuilder);
  private readonly api = inject(ApiService);
  private readonly overlays = inject(ScreenOverlays);

  protected readonly passwordRuleMessage = PASSWORD_RULE_MESSAGE;
  protected registration!: FormGroup;
  protected validity!: FormValidity;

  constructor() {
    this.validation();
  }

  validation(): void {
    this.registration = this.formBuilder.nonNullable.group({
      name: ['', Validators.required],
      email: ['', [Validators.required, accountEmail]],
      mobile: ['', [Validators.required, ...mobileLength]],
      password: ['', [Validators.required, passwordstrength(TWELVE_SPECIAL_CHARACTERS)]],
    });
    this.validity = new FormValidity(this.registration);
  }

  async new_registration(): Promise<void> {
    const { name, email, mobile, password } = this.registration.getRawValue() as IndividualSignupBody;
    // The submit checks run under the overlay, as the request does.
    const outcome = defer(() => {
      const refusal = registrationRefusal({ mobile, password });
      return refusal ? of({ refusal }) : this.api.individual_newuser({ name, email, mobile, password }).pipe(map((answer) => ({ answer })));
    });
    let result: { refusal: string } | { answer: WordAnswer };
    try {
      result = await this.overlays.whileLoading(outcome);
    } catch {
      return this.presentAlert('Please check network');
    }
    if ('refusal' in result) return this.presentAlert(result.refusal);
    const reaction = ANSWERS.get(result.answer);
    if (!reaction) return;
    await (reaction.toLogin ? this.presentAlert_c(reaction.message) : this.presentAlert(reaction.message));
  }

  /** "Registration" alert whose "Ok" stays on this screen, entries included. */
  async presentAlert(message: string): Promise<void> {
    await this.overlays.presentAlert('Registration', message, 'individual-signup');
  }

  /** "Registration" alert whose "Ok" opens the individual login. */
  async presentAlert_c(message: string): Promise<void> {
    await this.overlays.presentAlert('Registration', message, 'individual-login');
  }
}
