import { Component, computed, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { FormFieldComponent, type FieldMessageTexts } from './form-field.component';

/**
 * The password entry with its eye, bound to the control `controlName` of the enclosing form.
 * The eye is a real button: it takes the focus, Enter and Space toggle it, and it tells whether
 * the password is shown through its pressed state.
 */
@Component({
  selector: 'app-password-field',
  template: `
    <app-form-field [controlName]="controlName()" placeholder="Password" [type]="type()" [messages]="messages()">
      <button type="button" slot="end" class="password-eye" aria-label="Show password"
        [attr.aria-pressed]="showPass()" (click)="showPassword()">
        <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
      </button>
    </app-form-field>
  `,
  styles: `
    :host {
      display: contents;
    }
    .password-eye {
      display: flex;
      align-items: center;
      padding: 4px;
      border: 0;
      border-radius: 4px;
      background: none;
      color: inherit;
      font-size: 22px;
      cursor: pointer;
    }
  `,
  imports: [FormFieldComponent, IonIcon],
})
export class PasswordFieldComponent {
  readonly controlName = input.required<string>();
  readonly messages = input<FieldMessageTexts>({});

  /** Whether the password is readable; false when the screen is created. */
  readonly showPass = signal(false);
  readonly type = computed(() => (this.showPass() ? 'text' : 'password'));
  readonly icon = computed(() => (this.showPass() ? 'eye' : 'eye-off'));

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
  }

  showPassword(): void {
    this.showPass.update((shown) => !shown);
  }
}
