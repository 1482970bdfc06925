import { Component } from '@angular/core';

/** Shows its title only, until the screen is built. */
@Component({
  selector: 'app-resetpassword',
  templateUrl: './resetpassword.page.html',
  styleUrl: './resetpassword.page.scss',
  standalone: false,
})
export class ResetpasswordPage {}
