/*
 * Builds a two-field form when the page is constructed and passes its raw value to the
 * authentication service on login. The forgot-password action only navigates.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, Validators, type FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { FormValidity, accountEmail } from '../forms';
import type { UserLoginBody } from '../services/api-types';
import { AuthService } from '../services/auth.service';

/** E-mail and password of an individual account, handed to the authentication service. */
@Component({
  selector: 'app-individual-login',
  templateUrl: './individual-login.page.html',
  styleUrl: './individual-login.page.scss',
  standalone: false,
})
export class IndividualLoginPage {
  private readonly formBuilder = inject(FormBuilder);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected logindata!: FormGroup;
  protected validity!: FormValidity;

  constructor() {
    this.validation();
  }

  validation(): void {
    // With nonNullable a reset brings the fields back to '' instead of null, so the values stay
    // strings.
    this.logindata = this.formBuilder.nonNullable.group({
      email: ['', [Validators.required, accountEmail]],
      password: ['', Validators.required],
    });
    // Has to follow the group's creation, since it wraps that very instance; replacing one means
    // replacing both.
    this.validity = new FormValidity(this.logindata);
  }

  /** Hands the form's value, exactly as typed, to the individual login. */
  ulogin(): void {
    void this.auth.ulogins(this.logindata.getRawValue() as UserLoginBody);
  }

  forgetpassword(): void {
    // The object adds a matrix parameter to the segment before it, giving forgetpassword;id=4.
    void this.router.navigate(['forgetpassword', { id: 4 }]);
  }
}
