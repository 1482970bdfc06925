import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-corporate-signup',
  templateUrl: './corporate-signup.page.html',
  styleUrl: './corporate-signup.page.scss',
  standalone: false,
})
export class CorporateSignupPage {}
