import { Component, inject } from '@angular/core';
import { FormBuilder, Validators, type FormGroup } from '@angular/forms';
import { defer, map, of } from 'rxjs';
import { FormValidity, PASSWORD_RULE_MESSAGE, SEVEN_SPECIAL_CHARACTERS, containsSpace, passwordstrength } from '../forms';
import type { ResetPasswordBody, ServiceValue, WordAnswer } from '../services/api-types';
import { AuthService } from '../services/auth.service';
import { ScreenOverlays } from '../services/screen-overlays';

/** The answer words of a change: the message and whether its "Ok" opens the dashboard. */
const ANSWERS = new Map<WordAnswer, { message: string; toDashboard: boolean }>([
  ['updated', { message: 'Password updated successfully', toDashboard: true }],
  ['notupdated', { message: 'New Password not updated!Try after few minutes', toDashboard: false }],
  ['notmatch', { message: 'Your current password does not match', toDashboard: false }],
]);

/** Change of the logged-in user's password (individual or corporate). */
@Component({
  selector: 'app-resetpassword',
  templateUrl: './resetpassword.page.html',
  styleUrl: './resetpassword.page.scss',
  standalone: false,
})
export class ResetpasswordPage {
  private readonly formBuilder = inject(FormBuilder);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(ScreenOverlays);

  protected readonly passwordRuleMessage = PASSWORD_RULE_MESSAGE;
  protected resets!: FormGroup;
  protected validity!: FormValidity;
  /** Set anew by each submission from the stored records. */
  protected user_id: ServiceValue | null = null;
  protected data: ResetPasswordBody | null = null;

  constructor() {
    this.validation();
  }

  validation(): void {
    this.resets = this.formBuilder.nonNullable.group({
      currentpassword: ['', Validators.required],
      newpassword: ['', [Validators.required, passwordstrength(SEVEN_SPECIAL_CHARACTERS)]],
    });
    this.validity = new FormValidity(this.resets);
  }

  /** Each showing starts with empty, untouched fields. */
  ionViewWillEnter(): void {
    this.resets.reset();
  }

  async resetpassword(): Promise<void> {
    // The account checks run alongside; the corporate record's id wins when both are stored.
    await this.auth.checkStoredAccounts((record) => (this.user_id = record.id));
    const { currentpassword, newpassword } = this.resets.getRawValue() as Omit<ResetPasswordBody, 'user_id'>;
    // Behind the access guard a record is always stored; without one the service refuses the null id.
    const data = { currentpassword, newpassword, user_id: this.user_id } as ResetPasswordBody;
    this.data = data;
    if (currentpassword === newpassword) return this.presentAlert('Current password and new password cannot be same');

    // The space check runs under the overlay, as the request does.
    const outcome = defer(() =>
      containsSpace(newpassword) ? of({ refused: true as const }) : this.auth.resetpassword(data).pipe(map((answer) => ({ answer }))),
    );
    let result: { refused: true } | { answer: WordAnswer };
    try {
      result = await this.overlays.whileLoading(outcome);
    } catch (error) {
      console.log(error);
      return;
    }
    if ('refused' in result) return this.presentAlert('Space are not allowed');
    const reaction = ANSWERS.get(result.answer);
    if (!reaction) return;
    await (reaction.toDashboard ? this.presentAlert1(reaction.message) : this.presentAlert(reaction.message));
  }

  /** "Reset Password" alert whose "Ok" only closes it. */
  async presentAlert(message: string): Promise<void> {
    await this.overlays.presentAlert('Reset Password', message);
  }

  /** "Reset Password" alert whose "Ok" opens the dashboard. */
  async presentAlert1(message: string): Promise<void> {
    await this.overlays.presentAlert('Reset Password', message, 'corporate-dashboard');
  }
}
