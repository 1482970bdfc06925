import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-individual-signup',
  templateUrl: './individual-signup.page.html',
  styleUrl: './individual-signup.page.scss',
  standalone: false,
})
export class IndividualSignupPage {}
