import { Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';

/** The two links under a login form: the forgot-password control and the way to register. */
@Component({
  selector: 'app-login-links',
  template: `
    <p class="ion-text-center">
      <a class="link" role="link" tabindex="0" (click)="forgot.emit()" (keyup.enter)="forgot.emit()">Forgot Password?</a>
    </p>
    <p class="ion-text-center">
      <a class="link" [routerLink]="register()">Don't Have An Account ? REGISTER</a>
    </p>
  `,
  imports: [RouterLink],
})
export class LoginLinksComponent {
  /** The signup screen of the same kind of account. */
  readonly register = input.required<string>();
  readonly forgot = output();
}
