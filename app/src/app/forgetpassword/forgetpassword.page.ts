import { Component, inject } from '@angular/core';
import { FormBuilder, Validators, type FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FieldMessages, forgotPasswordEmail } from '../forms';
import type { ForgetPasswordBody } from '../services/api-types';
import { ApiService } from '../services/api.service';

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
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** The kind of account as text, from the route parameter; null when the screen was opened without it. */
  protected readonly id: string | null = inject(ActivatedRoute).snapshot.paramMap.get('id');
  protected forgetpass!: FormGroup;
  protected messages!: FieldMessages;
  protected alldata: ForgetPasswordBody | null = null;

  constructor() {
    this.validation();
  }

  validation(): void {
    this.forgetpass = this.formBuilder.nonNullable.group({
      email: ['', [Validators.required, forgotPasswordEmail]],
    });
    this.messages = new FieldMessages(this.forgetpass);
  }

  async forgetpassword(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Loading' });
    await loading.present();
    const alldata: ForgetPasswordBody = { email: this.forgetpass.getRawValue().email as string, user_type: this.id };
    this.alldata = alldata;
    this.api.forgetpassword(alldata).subscribe({
      next: async (answer) => {
        await loading.dismiss();
        await (answer === 'success'
          ? this.presentAlert('Password has been sent to your mail successfully')
          : this.presentAlert1('Email-ID not exist.'));
      },
      error: async () => {
        await loading.dismiss();
        await this.presentAlert1('');
      },
    });
  }

  /** "Forgot Password" alert whose "Ok" opens the login home. */
  async presentAlert(message: string): Promise<void> {
    await this.presentForgotAlert(message, () => void this.router.navigate(['login-home']));
  }

  /** "Forgot Password" alert whose "Ok" only closes it. */
  async presentAlert1(message: string): Promise<void> {
    await this.presentForgotAlert(message);
  }

  /** Tapping outside closes it without the button's action. */
  private async presentForgotAlert(message: string, onOk?: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Forgot Password',
      message,
      buttons: [{ text: 'Ok', handler: onOk }],
    });
    await alert.present();
  }
}
