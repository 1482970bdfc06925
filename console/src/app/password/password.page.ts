// The page of the mailed one-time link: a new or reset operator chooses a password.
import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConsoleApi, messageOf } from '../services/console-api';
import { FormSubmission } from '../services/form-submission';

/**
 * Takes the operator from checking the link to a chosen password, with `state` saying which part
 * of the page applies. `ngOnInit` asks the service about the token and moves from 'checking' to
 * 'ready', or to 'dead' on a failure; `choose` sends the password and moves to 'done'. The form is
 * valid only when both fields are filled, long enough and equal, the last being checked on the
 * whole group as `differ`. Checking and sending share one `problem` signal.
 */
const sameAsPassword = (group: AbstractControl): ValidationErrors | null =>
  group.get('password')?.value === group.get('repeat')?.value ? null : { differ: true };

@Component({
  selector: 'app-password',
  imports: [ReactiveFormsModule, RouterLink, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatIconModule],
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
})
export class PasswordPage implements OnInit {
  private readonly api = inject(ConsoleApi);

  /** The link's token (from the query string). */
  readonly token = input('', { transform: (value: string | undefined) => value ?? '' });

  protected readonly state = signal<'checking' | 'ready' | 'dead' | 'done'>('checking');
  protected readonly email = signal('');
  /**
   * The 12 stands only until the link's answer brings the service's own minimum; no validator uses
   * it.
   */
  protected readonly minLength = signal(12);
  private readonly submission = new FormSubmission();
  /**
   * The submission's own signal, not a copy: `ngOnInit` writes the failed check into it, and
   * `submit` clears it before sending.
   */
  protected readonly problem = this.submission.problem;
  protected readonly busy = this.submission.busy;
  /** Whether the two passwords show as typed. */
  protected readonly shown = signal(false);
  protected readonly form = inject(NonNullableFormBuilder).group(
    { password: ['', [Validators.required]], repeat: ['', Validators.required] },
    { validators: sameAsPassword },
  );

  async ngOnInit(): Promise<void> {
    try {
      // Asked here and not in the constructor, because the `token` input has its value only from
      // `ngOnInit` on.
      const link = await firstValueFrom(this.api.passwordLink(this.token()));
      this.email.set(link.email);
      this.minLength.set(link.minLength);
      // Adding a validator does not check the field again by itself, it counts from the next
      // change; so it is added before the state becomes 'ready'. With a minimum of 14, a password
      // of 13 characters keeps the form invalid.
      this.form.controls.password.addValidators(Validators.minLength(link.minLength));
      this.state.set('ready');
    } catch (error) {
      this.problem.set(messageOf(error));
      this.state.set('dead');
    }
  }

  protected choose(): Promise<void> {
    return this.submission.submit(this.form, async () => {
      // A refusal throws here, so 'done' is not reached: the state stays 'ready' and the operator
      // can try again. `repeat` is only compared, never sent.
      await firstValueFrom(this.api.choosePassword(this.token(), this.form.getRawValue().password));
      this.state.set('done');
    });
  }
}
