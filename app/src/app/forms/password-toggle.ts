import { computed, signal } from '@angular/core';

/**
 * The password visibility toggle. A screen with a password field extends it and binds the
 * field's `type` and the eye icon's name to `type()` and `icon()`; the icon calls `showPassword()`.
 */
export class PasswordToggle {
  /** Whether the password is readable; false when the screen is created. */
  protected readonly showPass = signal(false);
  protected readonly type = computed(() => (this.showPass() ? 'text' : 'password'));
  protected readonly icon = computed(() => (this.showPass() ? 'eye' : 'eye-off'));

  protected showPassword(): void {
    this.showPass.update((shown) => !shown);
  }
}
