import { Component, inject } from '@angular/core';
import { FormBuilder, Validators, type FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { FormValidity, forgotPasswordEmail } from '../forms';
import type { ForgetPasswordBody, WordAnswer } from '../services/api-types';
import { ApiService } from '../services/api.service';
import { ScreenOverlays } from '../services/screen-overlays';

/** Asks the service to mail the password help of an individual ("4") or corporate ("3") account. */
@Component({
  selector: 'app-forgetpassword',
  templateUrl: './forgetpassword.page.html',
  styleUrl: './forgetpassword.page.scss',
  standalone: false,
})
export class ForgetpasswordPage {
  private readonly formBuilder = inject(FormBuilder);
  private readonly api = inject(ApiService);
  private readonly overlays = inject(ScreenOverlays);

  /** The kind of account as text, from the route parameter; null when the screen was opened without it. */
  protected readonly id: string | null = inject(ActivatedRoute).snapshot.paramMap.get('id');
  protected forgetpass!: FormGroup;
  protected validity!: FormValidity;
  protected alldata: ForgetPasswordBody | null = null;

  constructor() {
    this.validation();
  }

  validation(): void {
    this.forgetpass = this.formBuilder.nonNullable.group({
      email: ['', [Validators.required, forgotPasswordEmail]],
    });
    this.validity = new FormValidity(this.forgetpass);
  }

  async forgetpassword(): Promise<void> {
    const alldata: ForgetPasswordBody = { email: this.forgetpass.getRawValue().email as string, user_type: this.id };
    this.alldata = alldata;
    let answer: WordAnswer;
    try {
      answer = await this.overlays.whileLoading(this.api.forgetpassword(alldata));
    } catch {
      return this.presentAlert1('');
    }
    await (answer === 'success'
      ? this.presentAlert('Password has been sent to your mail successfully')
      : this.presentAlert1('Email-ID not exist.'));
  }

  /** "Forgot Password" alert whose "Ok" opens the login home. */
  async presentAlert(message: string): Promise<void> {
    await this.overlays.presentAlert('Forgot Password', message, 'login-home');
  }

  /** "Forgot Password" alert whose "Ok" only closes it. */
  async presentAlert1(message: string): Promise<void> {
    await this.overlays.presentAlert('Forgot Password', message);
  }
}
