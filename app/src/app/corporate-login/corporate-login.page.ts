import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-corporate-login',
  templateUrl: './corporate-login.page.html',
  styleUrl: './corporate-login.page.scss',
  standalone: false,
})
export class CorporateLoginPage {}
